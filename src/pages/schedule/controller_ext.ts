// Requests and actions of the course list tab.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { PageState } from '../../config/enums';
import { Loading, Nav, showToast } from '../../framework';
import { Courses, type MajorModel, Majors, TermModel, Terms } from '../../models/course_model';
import { asObject } from '../../models/json';
import { Routes } from '../../config/route_names';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import { examTypeLevelText } from '../../widgets/exam_type_label';
import { PagedViewController } from '../../widgets/paged_view_controller';
import { statusBarHeight, h } from '../../framework';
import type { EDScheduleController } from './controller';
import { TabSelection } from './state';

export const kAllTermsName = '全部';

/** Exam type and level of the term and course requests; null when there is no major to ask for. */
function examTypeAndLevel(c: EDScheduleController): { examType: number; level: number | undefined } | null {
  if (c.studentType === '2') return { examType: 2, level: undefined };
  const major = c.majors[c.state.majorIndex];
  if (!major) return null;
  return { examType: major.examType ?? 1, level: major.level ?? 1 };
}

/**
 * Runs a request of the tab; one that fails without an answer (offline, time-out, not JSON,
 * wrong shape) shows the failure placeholder like a refused answer. The HTTP client has shown
 * its toast and taken the overlay down. False when it failed so.
 */
async function orFailure(c: EDScheduleController, what: string, request: () => Promise<boolean>): Promise<boolean> {
  try {
    return await request();
  } catch (e) {
    Log.w(`${what} failed: ${String(e)}`);
    runInAction(() => {
      c.state.pageState = PageState.failure;
    });
    return false;
  }
}

export const ScheduleControllerExtNet = {
  /** False when the majors could not be had. */
  requestMajorList(c: EDScheduleController): Promise<boolean> {
    return orFailure(c, 'majors', async () => {
      const result = await HttpUtil.getInstance().requestResult(HomeApi.majorList(), (data) =>
        Majors.fromJson(asObject(data, 'data')),
      );
      return runInAction(() => {
        if (result.code !== 0) {
          showToast(result.msg);
          c.state.pageState = PageState.failure;
          return false;
        }
        c.majors = result.data?.majors ?? [];
        c.state.majorIndex = 0;
        c.state.showChangeState = c.majors.length >= 2;
        if (c.majors.length === 0) c.state.pageState = PageState.empty;
        return true;
      });
    });
  },

  /** False when the terms could not be had (nothing to ask for counts as had). */
  requestTermList(c: EDScheduleController): Promise<boolean> {
    return orFailure(c, 'terms', () => ScheduleControllerExtNet.askTerms(c));
  },

  async askTerms(c: EDScheduleController): Promise<boolean> {
    const params = examTypeAndLevel(c);
    if (!params) {
      Loading.dismiss();
      return true;
    }
    // Shown only once there is something to ask: showing it first would wipe the toast of a
    // failed majors answer at once.
    if (c.state.pageState !== PageState.loading) Loading.show();
    const result = await HttpUtil.getInstance().requestResult(HomeApi.termsList(params.examType, params.level), (data) =>
      Terms.fromJson(asObject(data, 'data')),
    );
    if (result.code !== 0) {
      Log.d(result.msg);
      showToast(result.msg);
      runInAction(() => {
        c.state.pageState = PageState.failure;
      });
      return false;
    }
    Loading.dismiss();
    const terms = [new TermModel({ termCode: '', termName: kAllTermsName }), ...(result.data?.terms ?? [])];
    const current = terms.findIndex((t) => t.current ?? false);
    const termIndex = current < 0 ? 0 : current;
    Log.d(`termIndex: ${termIndex}, terms: ${terms.length}`);
    runInAction(() => {
      c.state.termIndex = termIndex;
      c.tabSelection = new TabSelection(termIndex);
      c.terms = terms;
      c.state.pageController = new PagedViewController(termIndex);
      c.state.pageState = PageState.content;
    });
    return true;
  },

  /**
   * The courses of the selected term. An answer for a term that is no longer selected is dropped:
   * a late answer would otherwise show another term's courses under the selected tab.
   */
  async requestCourseList(c: EDScheduleController): Promise<void> {
    const seq = ++c.courseSeq;
    runInAction(() => {
      c.courses = [];
    });
    const params = examTypeAndLevel(c);
    if (c.terms.length === 0 || !params) {
      Loading.dismiss();
      return;
    }
    // As for the terms: the overlay would replace the toast of a failed terms answer.
    if (c.state.pageState !== PageState.loading) Loading.show();
    const termCode = c.terms[c.state.termIndex]?.termCode ?? '';
    runInAction(() => {
      // Never the previous term's figures under the new one while it loads.
      if (c.state.pageState === PageState.content || c.state.pageState === PageState.empty) {
        c.state.pageState = PageState.loading;
      }
    });
    try {
      const result = await HttpUtil.getInstance().requestResult(
        HomeApi.courseList(params.examType, params.level, termCode),
        (data) => Courses.fromJson(asObject(data, 'data')),
      );
      if (seq !== c.courseSeq) {
        Log.d(`courses of term "${termCode}" dropped: another term is selected`);
        return;
      }
      runInAction(() => {
        c.isFirstLoad = false;
        if (result.code !== 0) {
          showToast(result.msg);
          c.state.pageState = PageState.failure;
          return;
        }
        c.courses = result.data?.courses ?? [];
        c.state.pageState = c.courses.length > 0 ? PageState.content : PageState.empty;
      });
    } catch (e) {
      if (seq === c.courseSeq) {
        runInAction(() => {
          c.isFirstLoad = false;
          c.state.pageState = PageState.failure;
        });
      }
      throw e;
    } finally {
      if (seq === c.courseSeq) Loading.dismiss();
    }
  },
};

export const ScheduleControllerEx = {
  /** "切换": shows the next major (after the last the first), then its terms and courses. */
  async changeMajor(c: EDScheduleController): Promise<void> {
    if (c.majors.length > 0) {
      runInAction(() => {
        c.state.majorIndex = (c.state.majorIndex + 1) % c.majors.length;
      });
    }
    Log.d(`major changed to ${c.state.majorIndex}`);
    // A failed terms answer ends here: its toast stays, no loading overlay follows it.
    if (!(await ScheduleControllerExtNet.requestTermList(c))) return;
    await ScheduleControllerExtNet.requestCourseList(c);
    c.state.pageController.jumpToPage(c.state.termIndex);
  },

  /** The failure placeholder pulled down: loads again; a failure is shown by the placeholder, not thrown. */
  async pullToRefresh(c: EDScheduleController): Promise<void> {
    await ScheduleControllerEx.reload(c).catch((e: unknown) => Log.w(`course list tab: ${String(e)}`));
  },

  /** Pull to refresh, or the network back after a failure: what failed is asked for again. */
  async reload(c: EDScheduleController): Promise<void> {
    if (c.isFirstLoad || c.terms.length === 0) {
      await c.loadAll();
      return;
    }
    await ScheduleControllerExtNet.requestCourseList(c);
  },

  /** A tap on a term tab. */
  changeTab(c: EDScheduleController, index: number): void {
    if (index === c.state.termIndex) return;
    c.state.termIndex = index;
    Log.d(`term tab ${index}`);
    c.state.pageController.jumpToPage(index);
    ScheduleControllerEx.pageChange(c, index).catch((e: unknown) => Log.w(`course list: ${String(e)}`));
  },

  /** The term pages report another page. */
  async pageChange(c: EDScheduleController, index: number): Promise<void> {
    c.state.termIndex = index;
    runInAction(() => {
      c.state.pageController.setPage(index);
      c.tabSelection.index = index;
    });
    Log.d(`term page ${index}`);
    await ScheduleControllerExtNet.requestCourseList(c);
  },

  itemDidSelected(c: EDScheduleController, index: number): void {
    const course = c.courses[index];
    if (!course) return;
    Nav.push(Routes.scheduleDetail, course).catch((e: unknown) => Log.w(`course detail: ${String(e)}`));
  },

  examTypeLevelName(major: MajorModel): string {
    return examTypeLevelText(major.examType, major.level);
  },

  /** Gap above the major header: under the status bar, or a fixed gap without one. */
  paddingTop(): number {
    const inset = statusBarHeight();
    return inset > 0 ? inset + h(10) : h(54);
  },
};
