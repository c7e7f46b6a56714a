// Opens the classroom materials sheet of a class over the current page, with a controller of its own.
import { createElement } from 'react';
import { Nav } from '../../framework';
import type { CourseDetailSchedule, CourseModel } from '../../models/course_model';
import { Log } from '../../utils/log';
import { EDClassroomMaterialsBinding } from './bindings';
import { EDClassroomMaterialsPage } from './view';

/** Name of the classroom materials sheet's route. */
export const kClassroomMaterialsSheetName = '课堂资料';
/** Barrier of the classroom materials sheet: black at 58 %. */
export const kClassroomMaterialsBarrier = 'rgba(0, 0, 0, 0.58)';

/** Opens the classroom materials sheet of `schedule` over the current page. */
export function showClassroomMaterialsSheet(schedule: CourseDetailSchedule): Promise<unknown> {
  return Nav.openSheet(() => createElement(EDClassroomMaterialsPage), {
    name: kClassroomMaterialsSheetName,
    args: schedule,
    barrierColor: kClassroomMaterialsBarrier,
    binding: new EDClassroomMaterialsBinding(),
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
