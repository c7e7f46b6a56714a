// The one entry into a class from every class cell.
// PLACEHOLDER until entering a class lands: logs the tap.
import type { CourseDetailSchedule } from '../../models/course_model';
import { Log } from '../../utils/log';

export async function liveItemClick(schedule: CourseDetailSchedule): Promise<void> {
  Log.d(`class tapped: ${schedule.scheduleId}`);
}
