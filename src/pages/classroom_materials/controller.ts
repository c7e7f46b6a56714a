// The classroom materials sheet's controller: the class's files from the server, with the live
// state of their downloads merged in every 400 ms.
import { RouteController, Nav } from '../../framework';
import { CourseDetailSchedule } from '../../models/course_model';
import { Log } from '../../utils/log';
import { ClassroomMaterialsControllerExt } from './controller_ext';
import { ClassroomMaterialsState } from './state';

const wholeOrZero = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export class EDClassroomMaterialsController extends RouteController {
  readonly state = new ClassroomMaterialsState();
  closed = false;

  constructor(args?: unknown) {
    super();
    const schedule = args ?? Nav.routeArgs<unknown>();
    if (schedule instanceof CourseDetailSchedule) {
      this.state.scheduleId = wholeOrZero(schedule.scheduleId);
      this.state.courseId = wholeOrZero(schedule.courseId);
    }
  }

  override onInit(): void {
    ClassroomMaterialsControllerExt.requestData(this).catch((e: unknown) => Log.w(`classroom materials: ${String(e)}`));
  }

  /** Stops the merge timer. */
  stopRefresh(): void {
    if (this.state.refreshTimer !== undefined) clearInterval(this.state.refreshTimer);
    this.state.refreshTimer = undefined;
  }

  // Closing the sheet stops its merge timer, so no closed sheet keeps asking the host.
  override onClose(): void {
    this.closed = true;
    this.stopRefresh();
  }
}
