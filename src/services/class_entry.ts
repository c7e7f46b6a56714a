// What every class cell does (the study tab, the live calendar, the course detail): enter the
// class, or open its classroom materials.
import type { CourseDetailSchedule } from '../models/course_model';
import { Log } from '../utils/log';
import { openClassroomMaterials } from './classroom_sheets';
import { liveItemClick } from './live_item_click';

export const StudyControllerExt = {
  /** Opens the classroom materials of a class. */
  pushClassroomMaterialsPage(schedule: CourseDetailSchedule): void {
    openClassroomMaterials(schedule);
  },

  /** Entering a class from its cell. */
  liveItemClick(schedule: CourseDetailSchedule): void {
    liveItemClick(schedule).catch((e: unknown) => Log.w(`entering class ${schedule.scheduleId}: ${String(e)}`));
  },
};
