// The course detail: the host's native MOOC course view and/or the course's live classes by day.
import { runInAction } from 'mobx';
import { RouteController, Nav } from '../../framework';
import { CourseModel } from '../../models/course_model';
import { Log } from '../../utils/log';
import { ScheduleDetailControllerExt } from './controller_ext';
import { ScheduleDetailState } from './state';

export const kMoocTabTitle = 'MOOC';
export const kLiveTabTitle = '直播课';

export class EDScheduleDetailController extends RouteController {
  readonly state = new ScheduleDetailState();

  override onInit(): void {
    const args = Nav.routeArgs<unknown>();
    // A missing or foreign argument becomes an empty course, so the rest of the page never has to
    // handle null.
    const course = args instanceof CourseModel ? args : new CourseModel();
    this.state.course = course;
    const type = course.courseSourceType;
    // The order matters: the view shows the MOOC page for tab 0 and the live classes for the
    // other.
    if (type === 1) {
      this.state.tabs = [kMoocTabTitle, kLiveTabTitle];
    }
    if (type === 1 || type === 3) {
      // Not awaited, so opening the page does not wait for the network; the request rethrows,
      // hence the catch.
      ScheduleDetailControllerExt.requestListData(this).catch((e: unknown) => Log.w(`course detail: ${String(e)}`));
    }
  }

  selectTab(index: number): void {
    runInAction(() => {
      this.state.tabIndex = index;
    });
  }
}
