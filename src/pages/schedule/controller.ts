// The course list tab: the student's majors, the terms of the shown major and the courses of
// the selected term.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { PageState } from '../../config/enums';
import { Registry, RouteController, Loading } from '../../framework';
import type { CourseModel, MajorModel, TermModel } from '../../models/course_model';
import { UserManager } from '../../services/user_manager';
import { Connectivity } from '../../utils/connectivity';
import { Log } from '../../utils/log';
import { ScheduleControllerEx, ScheduleControllerExtNet } from './controller_ext';
import { ScheduleState, TabSelection } from './state';
import { whenTrue } from '../../utils/when_true';

/** Registered by the tab shell. */
export class EDScheduleController extends RouteController {
  readonly state = new ScheduleState();
  majors: MajorModel[] = [];
  terms: TermModel[] = [];
  courses: CourseModel[] = [];
  tabSelection = new TabSelection();
  /** The signed-in student's type; "2" has no majors. */
  readonly studentType: string;
  /** True until the first course-list answer has arrived. */
  isFirstLoad = true;
  /** Number of the newest course request; older answers are dropped. */
  courseSeq = 0;
  private stopReloading: (() => void) | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor() {
    super();
    this.studentType = Registry.findOrNull(UserManager)?.user.studentType ?? '';
    makeObservable(this, {
      majors: observableShallow,
      terms: observableShallow,
      courses: observableShallow,
      tabSelection: observableRef,
      isFirstLoad: observable,
    });
  }

  override async onInit(): Promise<void> {
    this.stopReloading = Connectivity.onReconnected(() => this.reloadAfterFailure());
    await this.loadAll();
  }

  override onClose(): void {
    this.stopReloading?.();
    this.stopReloading = undefined;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /**
   * The network came back: what failed is asked for again. A load still under way (it may have
   * been sent before the network went) is waited for, and asked again when it fails.
   */
  reloadAfterFailure(): void {
    this.stopWaiting?.();
    this.stopWaiting = whenTrue(
      () => this.state.pageState !== PageState.loading,
      () => {
        this.stopWaiting = undefined;
        if (this.state.pageState !== PageState.failure) return;
        ScheduleControllerEx.reload(this).catch((e: unknown) => Log.w(`course list tab: ${String(e)}`));
      },
    );
  }

  /** Majors, terms and courses from the start; a step that fails ends the chain on the failure placeholder. */
  async loadAll(): Promise<void> {
    try {
      runInAction(() => {
        this.state.pageState = PageState.loading;
      });
      if (this.studentType !== '2' && !(await ScheduleControllerExtNet.requestMajorList(this))) return;
      if (!(await ScheduleControllerExtNet.requestTermList(this))) return;
      await ScheduleControllerExtNet.requestCourseList(this);
      if (this.terms.length > 0) this.state.pageController.jumpToPage(this.state.termIndex);
    } catch (e) {
      Log.w(`course list tab: ${String(e)}`);
    } finally {
      Loading.dismiss();
    }
  }
}
