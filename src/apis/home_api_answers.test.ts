// Every seeded answer of the stand-in server reads with the app's own strict model readers,
// through the real client: the stand-in and the models agree on every key and type.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ymd } from '../../dev/api/seed.mjs';
import { startApiServer } from '../../dev/api/server.mjs';
import { Registry } from '../framework';
import { CourseDetail, CourseDetailModel, Courses, Majors, Terms } from '../models/course_model';
import { ExamType } from '../models/exam_type';
import { asList, asObject, record } from '../models/json';
import { LastVersion } from '../models/last_version_model';
import { MaterialModel } from '../models/material_model';
import { PersonalInfo } from '../models/personal_info_model';
import { PersonalSetting } from '../models/personal_setting_model';
import { EnterRoomModel, ScheduledDateModel, WeekScheduleDateModel } from '../models/schedule_models';
import { TencentMeetingToken } from '../models/tencent_meeting_token';
import { UserModel } from '../models/user_model';
import { ViewingRecordModel, ViewingRecordModelResp } from '../models/viewing_record_model';
import { StorageService } from '../services/storage';
import { UserManager } from '../services/user_manager';
import { HttpUtil } from './http_util/http_util';
import type { HomeTarget } from './http_util/home_target';
import { HomeApi } from './home_api';

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not while the tables below are
 * being built.
 */
let api: { url: string; close(): Promise<void> };
/**
 * The same object is registered as the user manager's user, so a token written here goes out with
 * the requests that follow.
 */
const user: { token?: string } = {};
const storage = { isAgreeAgreement: true, platform: 'Android', systemVersion: '14', model: 'P', appVersion: '1.0.0', registrationID: 'r1' };

/**
 * Adapts a model reader that wants a JSON object to the reader the client takes, which receives
 * unknown data; asObject does the narrowing between them.
 */
const obj = <T>(fromJson: (j: Record<string, unknown>) => T) => (d: unknown) => fromJson(asObject(d));
// The day the stand-in seeds as "today", written as the server writes it.
const today = ymd(new Date());

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  api = await startApiServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => api.close());

// The server runs for the whole file, so its data is reset before each test; otherwise a setting
// changed or an account unsubscribed in one test could show up in the next. The token is dropped
// as well, which is why each test signs in for itself.
beforeEach(async () => {
  vi.stubEnv('VITE_API_BASE', `${api.url}/`);
  await fetch(`${api.url}/__dev/reset`, { method: 'POST' });
  Registry.register(storage as unknown as StorageService, StorageService);
  Registry.register({ user } as unknown as UserManager, UserManager);
  delete user.token;
});

/**
 * Signs in through the real client and keeps the token for later requests. The code check comes
 * first, so a refused sign-in fails here and not as a puzzling error in a later call.
 */
async function signIn(mobile: string): Promise<UserModel> {
  const r = await HttpUtil.getInstance().requestResult(HomeApi.login(mobile, '123456', ''), obj(UserModel.fromJson));
  expect(r.code).toBe(0);
  user.token = r.data?.token;
  return r.data as UserModel;
}

describe('seeded answers read with the models', () => {
  // The columns are mobile, student type, hasSelfExam and the code inside moocLogin. Undefined
  // means that the answer lacks the value.
  it.each([
    ['13800000001', '1', 1, 1],
    ['13800000002', '2', 0, undefined],
    ['13800000004', '1', undefined, 0],
  ])('sign-in of %s', async (mobile, studentType, hasSelfExam, moocCode) => {
    const u = await signIn(mobile);
    expect(u.studentType).toBe(studentType);
    expect(u.hasSelfExam).toBe(hasSelfExam);
    // With the optional chaining, an expected undefined is met whether moocLogin itself or just
    // its code is absent.
    expect(u.moocLogin?.code).toBe(moocCode);
    // An access token is required only where the code is 1, which is the first account; the 0 of
    // the third row needs none.
    if (moocCode === 1) expect(u.moocLogin?.data?.token?.accessToken).toBeTruthy();
  });

  // Each row pairs a builder with the reader for its answer. The builders are functions, so the
  // request is made after the sign-in and not while the table is built. The dated rows use today
  // because the seed is laid out around it, and slice(0, 7) cuts a day such as 2024-05-07 to the
  // month 2024-05.
  const cases: Array<[string, () => HomeTarget, (d: unknown) => unknown]> = [
    ['appVersion', () => HomeApi.appVersion(), obj(LastVersion.fromJson)],
    ['personalInfo', () => HomeApi.personalInfo(), obj(PersonalInfo.fromJson)],
    ['setting', () => HomeApi.setting(), obj(PersonalSetting.fromJson)],
    ['updateSetting', () => HomeApi.updateSetting(1, 1), obj(PersonalSetting.fromJson)],
    ['majorList', () => HomeApi.majorList(), obj(Majors.fromJson)],
    ['termsList', () => HomeApi.termsList(1, 1), obj(Terms.fromJson)],
    ['courseList', () => HomeApi.courseList(1, 1, ''), obj(Courses.fromJson)],
    ['courseDetail', () => HomeApi.courseDetail(201, ''), obj(CourseDetail.fromJson)],
    ['enterRoomUrl', () => HomeApi.enterRoomUrl(9001), obj(EnterRoomModel.fromJson)],
    ['dailySchedules', () => HomeApi.dailySchedules(today), obj(CourseDetailModel.fromJson)],
    ['monthlyScheduledDates', () => HomeApi.monthlyScheduledDates(today.slice(0, 7)), obj(ScheduledDateModel.fromJson)],
    ['examType', () => HomeApi.examType(), (d) => asList(d, record(ExamType.fromJson))],
    ['weekSchedule', () => HomeApi.weekSchedule(), obj(WeekScheduleDateModel.fromJson)],
    ['classroomMaterialsList', () => HomeApi.classroomMaterialsList(201, 9001), obj(MaterialModel.fromJson)],
    ['tencentMeetingToken', () => HomeApi.tencentMeetingToken(), obj(TencentMeetingToken.fromJson)],
    [
      'addingViewingRecord',
      () => HomeApi.addingViewingRecord(new ViewingRecordModel('start', '2026-01-01 10:00:00', '0', '0', 'v1', '1001', null)),
      obj(ViewingRecordModelResp.fromJson),
    ],
  ];

  // These cases run as the first account, whose student type is "1", which goes with the exam type
  // 1 in the list requests.
  it.each(cases)('%s', async (_name, build, read) => {
    await signIn('13800000001');
    const r = await HttpUtil.getInstance().requestResult(build(), read);
    expect(r.code).toBe(0);
    // Code 0 alone would not show that the reader produced anything, so the data must be present
    // too.
    expect(r.data).toBeDefined();
  });

  // No reader is passed for these, so the code is all that is checked. They sign in with an
  // account that the other tests do not use.
  it.each([
    ['readAllMessage', () => HomeApi.readAllMessage()],
    ['submitRegistrationID', () => HomeApi.submitRegistrationID()],
    ['viewingRecord', () => HomeApi.viewingRecord([new ViewingRecordModel('pause', '2026-01-01 10:00:00', '5000', '5', 'v1', '1001', '7')])],
    ['signOut', () => HomeApi.signOut()],
    ['unsubscribe', () => HomeApi.unsubscribe()],
  ])('%s answers code 0 without data', async (_name, build) => {
    await signIn('13800000003');
    const r = await HttpUtil.getInstance().requestResult(build());
    expect(r.code).toBe(0);
  });

  // The table above asks for courses with exam type 1 and a level. This covers the other form of
  // the request, where the null level leaves the key out, and it checks for at least one course
  // because an empty list would also read without error.
  it('the course list of a student of type "2" (exam type 2, no level) is not empty', async () => {
    await signIn('13800000002');
    const r = await HttpUtil.getInstance().requestResult(HomeApi.courseList(2, null, ''), obj(Courses.fromJson));
    expect(r.data?.courses?.length).toBeGreaterThan(0);
  });
});
