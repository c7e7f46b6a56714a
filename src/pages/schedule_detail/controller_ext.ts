// Requests and actions of the course detail page.
import { MethodChannel } from 'host_channels';
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { PageState } from '../../config/enums';
import { Registry, Loading, showToast } from '../../framework';
import { CourseDetail, CourseDetailSection, type CourseDetailSchedule, CourseModelExt } from '../../models/course_model';
import { asObject } from '../../models/json';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import { openClassroomMaterials } from '../../services/classroom_sheets';
import type { EDScheduleDetailController } from './controller';

/** The host's native MOOC course view. */
export const kMoocViewType = 'plugins.bridge.io/custom_platform_view';
/** Asks the native course view whether it consumed a back press (it leaves its full screen). */
export const kKeyboardChannel = 'keyboard';

/** The day of a class: its start text before the first space. */
function dayOf(schedule: CourseDetailSchedule): string {
  const start = schedule.startTime ?? '';
  const space = start.indexOf(' ');
  return space < 0 ? start : start.slice(0, space);
}

/** Groups classes by day, in the order each day first occurs, then sorts the days ascending. */
export function groupByDay(schedules: readonly CourseDetailSchedule[]): CourseDetailSection[] {
  const groups = new Map<string, CourseDetailSchedule[]>();
  for (const s of schedules) {
    const day = dayOf(s);
    const list = groups.get(day);
    if (list) list.push(s);
    else groups.set(day, [s]);
  }
  const sections = [...groups].map(([header, items]) => {
    const section = new CourseDetailSection();
    section.header = header;
    section.items = items;
    return section;
  });
  // A day that is not a number (no start time) goes last.
  const key = (header: string) => {
    const n = Number(header.replaceAll('-', ''));
    return header.trim() === '' || !Number.isFinite(n) ? Number.POSITIVE_INFINITY : n;
  };
  return sections.sort((a, b) => key(a.header) - key(b.header));
}

export const ScheduleDetailControllerExt = {
  /** Pull to refresh on the failure placeholder. Never fails. */
  async refresh(c: EDScheduleDetailController): Promise<void> {
    await ScheduleDetailControllerExt.requestListData(c).catch((e: unknown) => Log.w(`course detail: ${String(e)}`));
  },

  /** Loads the course's live classes into sections by day. */
  async requestListData(c: EDScheduleDetailController): Promise<void> {
    if (c.state.pageState !== PageState.loading) Loading.show();
    const course = c.state.course;
    const failed = () => {
      if (c.state.sections.length === 0) {
        runInAction(() => {
          c.state.pageState = PageState.failure;
        });
      }
    };
    let result;
    try {
      result = await HttpUtil.getInstance().requestResult(
        HomeApi.courseDetail(course.courseId ?? 0, course.termCode ?? ''),
        (data) => CourseDetail.fromJson(asObject(data, 'data')),
      );
    } catch (e) {
      // No answer (offline, time-out, not JSON, wrong shape): the client has shown its toast.
      failed();
      throw e;
    }
    if (result.code !== 0) {
      showToast(result.msg);
      failed();
      return;
    }
    const sections = groupByDay(result.data?.course?.schedules ?? []);
    runInAction(() => {
      c.state.sections = sections;
      c.state.pageState = sections.length > 0 ? PageState.content : PageState.empty;
    });
    Loading.dismiss();
  },

  /** Creation parameters of the native MOOC view. The tokens go only to the view, never to a log. */
  moocArgs(c: EDScheduleDetailController): Record<string, unknown> {
    const storage = Registry.findOrNull(StorageService);
    const user = Registry.findOrNull(UserManager)?.user;
    let autoplay = false;
    let uid = '';
    try {
      autoplay = storage?.videoAutoplay ?? false;
      const id = storage?.info.id;
      uid = id === undefined || id === null ? '' : String(id);
    } catch (e) {
      Log.w(`settings for the course view: ${String(e)}`);
    }
    return {
      isShowBackBtn: c.state.course.courseSourceType !== 1,
      environment: 3,
      videoAutoplay: autoplay,
      uid,
      token: user?.token ?? '',
      'x-token': user?.moocLogin?.data?.token?.accessToken ?? '',
      data: CourseModelExt.toMoocCourseModel(c.state.course).toJson(),
    };
  },

  /** Opens the classroom materials of a class of this course. */
  pushClassroomMaterialsPage(c: EDScheduleDetailController, schedule: CourseDetailSchedule): void {
    openClassroomMaterials(schedule, c.state.course);
  },

  /** True when the native view consumed the back press (the page then stays). */
  async backPressedConsumed(): Promise<boolean> {
    let answer: unknown = null;
    try {
      answer = await new MethodChannel(kKeyboardChannel).invokeMethod('onBackPressed');
    } catch (e) {
      Log.d(`onBackPressed unanswered: ${String(e)}`);
    }
    Log.d(`shouldExitFullScreen:${String(answer)}`);
    return answer === true;
  },
};
