/*
 * Checks the request descriptions that the builders make, without sending anything: endpoint kind,
 * method, URL, parameters, flags and headers. Plain objects are registered in place of the storage
 * and user services, and the descriptions take the registration id, consent, device details and
 * token from them. Those objects are shared by the tests, so a test that changes the storage
 * object puts it back itself, while the token is cleared after each test. One table covers the
 * builders, and smaller tests cover path encoding, late reading of values and the order of
 * headers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../framework';
import { StorageService } from '../services/storage';
import { UserManager } from '../services/user_manager';
import { Home, HomeTarget } from './http_util/home_target';
import { HomeApi } from './home_api';

/**
 * Registered by reference, so a test that assigns to a field here changes what the next read of a
 * path or of headers sees.
 */
const storage = {
  isAgreeAgreement: true,
  platform: 'Android',
  systemVersion: '13',
  model: 'M2012',
  appVersion: '1.2.0',
  registrationID: 'reg-1',
};
const user: { token?: string } = {};

// The registry is filled again before each test because afterEach empties it. The base address
// ends in a slash since the endpoint paths begin without one.
beforeEach(() => {
  Registry.register(storage as unknown as StorageService, StorageService);
  Registry.register({ user } as unknown as UserManager, UserManager);
  vi.stubEnv('VITE_API_BASE', 'https://api.example.com/');
});
// Removes the token but leaves the storage object alone: tests that change storage restore it on
// their own.
afterEach(() => {
  Registry.reset();
  vi.unstubAllEnvs();
  delete user.token;
});

/**
 * The smallest object the viewing record builders accept, since they use nothing but toJson.
 */
const record = { toJson: () => ({ eventName: 'mark', videoId: 'v' }) };

describe('HomeApi builders', () => {
  // The columns are title, builder, kind, method, path and parameters. The builder is a function
  // so that it runs inside the test, after beforeEach has registered the services; the table
  // itself is evaluated while tests are being collected. Undefined parameters mean the request has
  // none at all, which differs from an empty object.
  it.each<[string, () => HomeTarget, Home, string, string, Record<string, unknown> | undefined]>([
    ['login', () => HomeApi.login('13800000001', '123456', 'r'), Home.login, 'POST', 'api/app/login/code', { mobile: '13800000001', code: '123456', registrationID: 'r' }],
    ['sendVerifyCode', () => HomeApi.sendVerifyCode('138'), Home.sendVerifyCode, 'GET', 'api/app/login/getcode', { mobile: '138', type: 0 }],
    ['appVersion', () => HomeApi.appVersion(), Home.appVersion, 'GET', 'api/app/my/appVersion', { platform: 3 }],
    ['personalInfo', () => HomeApi.personalInfo(), Home.personalInfo, 'GET', 'api/app/my/info', {}],
    ['setting', () => HomeApi.setting(), Home.setting, 'GET', 'api/app/my/setting', {}],
    ['updateSetting', () => HomeApi.updateSetting(1, 0), Home.updateSetting, 'POST', 'api/app/my/updatesetting', { videoAutoplay: 1, downloadByNetwork: 0 }],
    ['mainMessage', () => HomeApi.mainMessage(), Home.mainMessage, 'GET', 'api/app/message/main', {}],
    ['readAllMessage', () => HomeApi.readAllMessage(), Home.readAllMessage, 'PUT', 'api/app/message/read_all', {}],
    ['messageList', () => HomeApi.messageList(2, 1), Home.messageList, 'GET', 'api/app/message/list', { page: 2, size: 10, type: 1 }],
    ['submitRegistrationID', () => HomeApi.submitRegistrationID(), Home.submitRegistrationID, 'PUT', 'api/app/my/jpush/reg-1', {}],
    ['majorList', () => HomeApi.majorList(), Home.majorsList, 'GET', 'api/app/course/majors', {}],
    ['termsList', () => HomeApi.termsList(1, 3), Home.termsList, 'GET', 'api/app/course/terms', { examType: 1, level: 3 }],
    ['termsList without level', () => HomeApi.termsList(2, null), Home.termsList, 'GET', 'api/app/course/terms', { examType: 2 }],
    ['courseList', () => HomeApi.courseList(1, 1, '2026-1'), Home.courseList, 'GET', 'api/app/course/list', { examType: 1, level: 1, termCode: '2026-1', hasMooc: 1 }],
    ['courseList without level', () => HomeApi.courseList(2, null, ''), Home.courseList, 'GET', 'api/app/course/list', { examType: 2, termCode: '', hasMooc: 1 }],
    ['courseDetail', () => HomeApi.courseDetail(5, 't'), Home.courseDetail, 'GET', 'api/app/course/detail', { courseId: 5, termCode: 't' }],
    ['enterRoomUrl', () => HomeApi.enterRoomUrl(9001), Home.enterRoomUrl, 'GET', 'api/app/v1/timetable/enterroom', { scheduleId: 9001 }],
    ['dailySchedules', () => HomeApi.dailySchedules('2024-05-07'), Home.dailySchedules, 'GET', 'api/app/timetable/dailySchedules', { date: '2024-05-07' }],
    ['monthlyScheduledDates', () => HomeApi.monthlyScheduledDates('2024-05'), Home.monthlyScheduledDates, 'GET', 'api/app/timetable/monthlyScheduledDates', { month: '2024-05' }],
    ['examType', () => HomeApi.examType(), Home.examType, 'GET', 'api/app/base/dict/list/exam_type', undefined],
    ['weekSchedule', () => HomeApi.weekSchedule(), Home.weekSchedule, 'GET', 'api/app/timetable/weekScheduledDates', undefined],
    ['messageDetail', () => HomeApi.messageDetail(42), Home.messageDetail, 'GET', 'api/app/message/info/42', { id: 42 }],
    ['classroomMaterialsList', () => HomeApi.classroomMaterialsList(7, 9), Home.classroomMaterialsList, 'GET', 'api/app/files/9/schedule/detail', { scheduleId: 9, courseId: 7 }],
    ['tencentMeetingToken', () => HomeApi.tencentMeetingToken(), Home.tencentMeetingToken, 'GET', 'api/app/tencentmeeting/sdk/token', undefined],
    ['viewingRecord', () => HomeApi.viewingRecord([record]), Home.viewingRecord, 'PUT', 'api/app/viewing_record', { viewingRecords: [record.toJson()] }],
    ['addingViewingRecord', () => HomeApi.addingViewingRecord(record), Home.addingViewingRecord, 'POST', 'api/app/viewing_record', record.toJson()],
    ['unsubscribe', () => HomeApi.unsubscribe(), Home.unsubscribe, 'POST', 'api/app/my/unsubscribe', undefined],
    ['signOut', () => HomeApi.signOut(), Home.signOut, 'POST', 'api/app/logout', undefined],
  ])('%s', (_name, build, type, method, path, params) => {
    const t = build();
    expect(t.type).toBe(type);
    expect(t.method).toBe(method);
    expect(t.baseUrl + t.path).toBe(`https://api.example.com/${path}`);
    expect(t.parameters).toEqual(params);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well.
    // A level of undefined left in the parameters would pass the line above and fail here.
    if (params) expect(Object.keys(t.parameters ?? {})).toEqual(Object.keys(params));
    // The batch upload is the one kind with different flags: no common tips, and postOverridePut
    // set although its method still reads PUT. The extra object must repeat the commonTips value.
    const batch = type === Home.viewingRecord;
    expect([t.commonTips, t.postOverridePut, t.extra]).toEqual([!batch, batch, { commonTips: !batch }]);
  });

  it('covers all 26 endpoint kinds', () => {
    // The enum object also holds its numbers as keys, such as "0", and the filter keeps the names.
    // The table above has 28 rows for these 26 kinds, because termsList and courseList each appear
    // twice, with and without a level. A new kind needs a row there and a new count here.
    expect(Object.keys(Home).filter((k) => Number.isNaN(Number(k)))).toHaveLength(26);
  });

  // The slashes in "1/../2" become %2F, so the value stays one path segment and cannot change the
  // endpoint. A missing id leaves the path ending in a slash, and NaN is written out as text.
  it.each([
    [() => HomeApi.messageDetail(Number.NaN), 'api/app/message/info/NaN'],
    [() => new HomeTarget(Home.messageDetail, {}), 'api/app/message/info/'],
    [() => new HomeTarget(Home.classroomMaterialsList, { scheduleId: '1/../2' }), 'api/app/files/1%2F..%2F2/schedule/detail'],
  ])('path values are percent-encoded, an absent one is empty (%#)', (build, path) => {
    expect(build().path).toBe(path);
  });

  // Construction without a kind succeeds; the error comes when the path or the headers are read.
  it('a description without an endpoint kind cannot be read', () => {
    const t = new HomeTarget();
    expect(() => t.path).toThrow();
    expect(() => t.headers).toThrow();
  });

  // One description gives two different paths here as storage changes, so the path is worked out
  // at each read and not stored when built. The space in "later id" shows that the id is
  // percent-encoded too.
  it('the registration id is read when the path is taken', () => {
    const t = HomeApi.submitRegistrationID();
    storage.registrationID = '';
    expect(t.path).toBe('api/app/my/jpush/');
    storage.registrationID = 'later id';
    expect(t.path).toBe('api/app/my/jpush/later%20id');
    // Restored by hand because the table test for submitRegistrationID expects reg-1.
    storage.registrationID = 'reg-1';
  });
});

describe('headers', () => {
  // Consent outranks the token: the result is undefined, not an object lacking the token.
  it('none before consent, even with a token on record', () => {
    storage.isAgreeAgreement = false;
    user.token = 'tok';
    expect(HomeApi.personalInfo().headers).toBeUndefined();
    // The header tests that follow need consent given, and nothing else resets this field.
    storage.isAgreeAgreement = true;
  });

  // An undefined token and an empty one both leave the token header out; a non-empty one adds it
  // last.
  it.each([
    [undefined, ['platform', 'os-version', 'model', 'app-version']],
    ['', ['platform', 'os-version', 'model', 'app-version']],
    ['tok', ['platform', 'os-version', 'model', 'app-version', 'token']],
  ])('after consent with the token %j: %j in this order', (token, keys) => {
    if (token !== undefined) user.token = token;
    const h = HomeApi.personalInfo().headers ?? {};
    // Object.keys gives string keys in insertion order, so this fixes the order of the headers,
    // which toMatchObject below does not look at.
    expect(Object.keys(h)).toEqual(keys);
    expect(h).toMatchObject({ platform: 'Android', 'os-version': '13', model: 'M2012', 'app-version': '1.2.0' });
    if (token) expect(h.token).toBe(token);
  });
});
