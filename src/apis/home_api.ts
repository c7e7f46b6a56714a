// Request builders: the only places that make request descriptions.
import type { JsonObject } from '../models/json';
import { Home, HomeTarget } from './http_util/home_target';

/** A record the server takes as a JSON object (a viewing record). */
export interface JsonWritable {
  /**
   * Called when the request is built, not when it is sent.
   */
  toJson(): JsonObject;
}

/**
 * Leaving params out gives a request whose parameters are undefined, while passing {} gives an
 * empty object. The builders below differ on this, and the tests hold each to its form.
 */
const target = (type: Home, params?: Record<string, unknown>) => new HomeTarget(type, params);

export const HomeApi = {
  login: (mobile: string, code: string, registrationID: string) =>
    target(Home.login, { mobile, code, registrationID }),
  sendVerifyCode: (mobile: string) => target(Home.sendVerifyCode, { mobile, type: 0 }),
  appVersion: () => target(Home.appVersion, { platform: 3 }),
  personalInfo: () => target(Home.personalInfo, {}),
  setting: () => target(Home.setting, {}),
  /** Both switches as 0 or 1. */
  updateSetting: (videoAutoplay: number, downloadByNetwork: number) =>
    target(Home.updateSetting, { videoAutoplay, downloadByNetwork }),
  mainMessage: () => target(Home.mainMessage, {}),
  readAllMessage: () => target(Home.readAllMessage, {}),
  // The page size is fixed at 10, so messageList(2, 1) gives page 2, size 10, type 1.
  messageList: (page: number, type: number) => target(Home.messageList, { page, size: 10, type }),
  /** The path carries the push registration id of the settings service. */
  submitRegistrationID: () => target(Home.submitRegistrationID, {}),
  majorList: () => target(Home.majorsList, {}),
  // A null or undefined level drops the key altogether, so termsList(2, null) sends just examType
  // 2. A level of 0 is kept.
  termsList: (examType: number, level: number | null | undefined) =>
    target(Home.termsList, level === null || level === undefined ? { examType } : { examType, level }),
  // Level follows the same rule as in termsList, but an empty termCode is still sent.
  courseList: (examType: number, level: number | null | undefined, termCode: string) =>
    target(
      Home.courseList,
      level === null || level === undefined
        ? { examType, termCode, hasMooc: 1 }
        : { examType, level, termCode, hasMooc: 1 },
    ),
  courseDetail: (courseId: number, termCode: string) => target(Home.courseDetail, { courseId, termCode }),
  enterRoomUrl: (scheduleId: number) => target(Home.enterRoomUrl, { scheduleId }),
  /** `date`: the day as yyyy-MM-dd. */
  dailySchedules: (date: string) => target(Home.dailySchedules, { date }),
  /** `month`: the month as yyyy-MM. */
  monthlyScheduledDates: (month: string) => target(Home.monthlyScheduledDates, { month }),
  examType: () => target(Home.examType),
  weekSchedule: () => target(Home.weekSchedule),
  // The id is used twice: 42 ends the path as info/42 and is also sent as a parameter.
  messageDetail: (id: number) => target(Home.messageDetail, { id }),
  // The arguments come course first, yet scheduleId is the one placed in the path: (7, 9) gives
  // files/9/schedule/detail. Both are numbers, so the compiler will not catch a swap.
  classroomMaterialsList: (courseId: number, scheduleId: number) =>
    target(Home.classroomMaterialsList, { scheduleId, courseId }),
  tencentMeetingToken: () => target(Home.tencentMeetingToken),
  // Wraps the batch in a viewingRecords list, whereas addingViewingRecord sends its one record
  // bare.
  viewingRecord: (records: readonly JsonWritable[]) =>
    target(Home.viewingRecord, { viewingRecords: records.map((r) => r.toJson()) }),
  addingViewingRecord: (record: JsonWritable) => target(Home.addingViewingRecord, record.toJson()),
  unsubscribe: () => target(Home.unsubscribe),
  signOut: () => target(Home.signOut),
};
