// The one entry into a class from every class cell: refuses classes held outside the app and
// classes more than 15 minutes away, then asks the server how the class is held and opens it.
import { showToast } from '../framework';
import type { CourseDetailSchedule } from '../models/course_model';
import { parseLocalDateTime } from '../models/local_date_time';
import { BjyServiceable } from './bjy_serviceable';
import { Log } from '../utils/log';

/** How long before its start a class may be entered. */
export const kEarlyEntrySeconds = 900;
export const kTooEarlyTip = '还未到上课时间请耐心等待';

/** The refusal of a class held outside the app, or null when the class opens here. */
export function teachingMethodTip(schedule: CourseDetailSchedule): string | null {
  const name = schedule.teachingMethodStr ?? '';
  if (schedule.teachingMethod === 4) return `此课程在${name}上课，详情可联系授课老师`;
  if (schedule.teachingMethod === 3) return `此课程为${name}，详情可联系授课老师`;
  return null;
}

/** Returns once the room request has been started (it is not awaited). */
export async function liveItemClick(schedule: CourseDetailSchedule): Promise<void> {
  const tip = teachingMethodTip(schedule);
  if (tip !== null) {
    showToast(tip);
    return;
  }
  const start = parseLocalDateTime(schedule.startTime ?? '');
  if (start === null) {
    Log.d(`class ${schedule.scheduleId ?? 0}: start time unreadable`);
    return;
  }
  if (start.getTime() > Date.now() + kEarlyEntrySeconds * 1000) {
    showToast(kTooEarlyTip);
    return;
  }
  BjyServiceable.requestRoomUrl(schedule.scheduleId ?? 0).catch((e: unknown) =>
    Log.w(`entering class failed: ${e instanceof Error ? e.message : String(e)}`),
  );
}
