// The two sheets a class opens over the current page: its classroom materials and its
// recordings. Each is its route's page ("/classroomMaterials", "/classroomPlayback") shown as
// a bottom sheet, with a controller of its own.
import { Routes } from '../config/route_names';
import { Nav } from '../framework';
import type { CourseDetailSchedule, CourseModel } from '../models/course_model';
import type { EnterRoomVideoModel } from '../models/schedule_models';
import { Log } from '../utils/log';

/** Name of the classroom materials sheet's route. */
export const kClassroomMaterialsSheetName = '课堂资料';
/** Barrier of the classroom materials sheet: black at 58 %. */
export const kClassroomMaterialsBarrier = 'rgba(0, 0, 0, 0.58)';
/** Title and route name of the recordings sheet. */
export const kClassroomPlaybackTitle = '云课堂回放';
/** Barrier of the recordings sheet: black at 58 %. */
export const kClassroomPlaybackBarrier = 'rgba(0, 0, 0, 0.58)';

/** Opens the classroom materials sheet of `schedule` over the current page. */
export function showClassroomMaterialsSheet(schedule: CourseDetailSchedule): Promise<unknown> {
  return Nav.openRouteSheet(Routes.classroomMaterials, {
    name: kClassroomMaterialsSheetName,
    args: schedule,
    barrierColor: kClassroomMaterialsBarrier,
  });
}

/**
 * Opens the materials of a class; a class without an id opens nothing. Given the class's
 * `course`, the class first takes that course's id.
 */
export function openClassroomMaterials(schedule: CourseDetailSchedule, course?: CourseModel): void {
  if (schedule.scheduleId === undefined || schedule.scheduleId === null) return;
  if (course) schedule.courseId = course.courseId;
  showClassroomMaterialsSheet(schedule).catch((e: unknown) => Log.w(`classroom materials: ${String(e)}`));
}

/** Opens the sheet named "云课堂回放" with `videos`; resolves when it is closed. */
export function showClassroomPlaybackSheet(videos: EnterRoomVideoModel[]): Promise<unknown> {
  return Nav.openRouteSheet(Routes.classroomPlayback, {
    name: kClassroomPlaybackTitle,
    args: videos,
    barrierColor: kClassroomPlaybackBarrier,
  });
}
