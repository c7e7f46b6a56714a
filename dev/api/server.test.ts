// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer } from './server.mjs';
import { ROOM_IDS, SMS_CODE, seedSchedules, ymd } from './seed.mjs';

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. Test bodies and
 * helpers may read server.url, but a table row can't, so rows use null or relative paths instead.
 */
let server: { url: string; port: number; close(): Promise<void> };

beforeAll(async () => {
  // Port 0 makes the operating system pick a free port, so parallel runs don't collide. The real
  // address is known only from the returned url.
  server = await startApiServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests share one server, so each starts from a reset that empties the request log, faults,
  // sign-ins and bulk mode. The reset is not logged itself, which lets later tests count log
  // entries exactly.
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});

/**
 * Sends one request and returns the HTTP status and the body side by side, because this API
 * reports most refusals in body.code while the status stays 200. The path has no leading slash, as
 * one is added here. Headers must be a plain object: they are spread last, so a caller can
 * override the content type, and a Headers instance would spread to nothing.
 */
async function call(path: string, init: RequestInit & { json?: unknown } = {}): Promise<{ status: number; body: any }> {
  const { json, ...rest } = init;
  const res = await fetch(`${server.url}/${path}`, {
    ...rest,
    headers: { ...(json !== undefined ? { 'content-type': 'application/json' } : {}), ...(rest.headers as Record<string, string> | undefined) },
    body: json !== undefined ? JSON.stringify(json) : rest.body,
  });
  // Read as text first, since a response body can be consumed only once. After a failed res.json()
  // there would be no text left to return for a malformed answer.
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the text stays the body
  }
  return { status: res.status, body };
}

/**
 * Returns a fresh token for a seeded number. It doesn't check the outcome: a refused sign-in has
 * data null, so reading the token throws and the calling test fails here.
 */
async function signIn(mobile = '13800000001') {
  const r = await call('api/app/login/code', { method: 'POST', json: { mobile, code: SMS_CODE, registrationID: '' } });
  return r.body.data.token as string;
}

describe('envelope and sign-in', () => {
  it('answers every call in {msg, code, data, success}', async () => {
    const r = await call('api/app/login/getcode?mobile=13800000001&type=0');
    // toEqual pins the exact set of envelope fields, so an extra one fails too. The failure below
    // is matched loosely because only the type of its message is fixed.
    expect(r).toEqual({ status: 200, body: { msg: 'success', code: 0, data: null, success: true } });
    const bad = await call('api/app/login/getcode?mobile=12345&type=0');
    expect(bad.body).toMatchObject({ code: 1, success: false, data: null });
    expect(typeof bad.body.msg).toBe('string');
  });

  // Each row is a mobile number, the fields expected in the sign-in data, and the expected
  // moocLogin code. Null means that there is no moocLogin or that it has no code.
  it.each([
    ['13800000001', { studentType: '1', hasSelfExam: 1 }, 1],
    ['13800000002', { studentType: '2' }, null],
    ['13800000003', { studentType: '1', hasSelfExam: 0 }, 1],
    ['13800000004', { studentType: '1' }, 0],
    ['13912345678', { studentType: '1' }, null],
  ])('signs %s in with the fixed code', async (mobile, user, moocCode) => {
    const r = await call('api/app/login/code', { method: 'POST', json: { mobile, code: SMS_CODE, registrationID: 'r1' } });
    expect(r.body.code).toBe(0);
    expect(r.body.data).toMatchObject(user);
    expect(r.body.data.token).toMatch(/^[0-9a-f]{20,}$/);
    expect(r.body.data.moocLogin?.code ?? null).toBe(moocCode);
    // A moocLogin code of 0 must come with a message, although the sign-in itself succeeded with
    // code 0 in the envelope. The two codes are independent.
    if (moocCode === 0) expect(r.body.data.moocLogin.msg).not.toBe('');
  });

  it('refuses a wrong code and issues a new token per sign-in', async () => {
    const wrong = await call('api/app/login/code', { method: 'POST', json: { mobile: '13800000001', code: '000000' } });
    expect(wrong.body).toMatchObject({ code: 1, data: null });
    // The operands run one after the other with the same mobile number, so a token derived from
    // the number alone would fail here.
    expect(await signIn()).not.toBe(await signIn());
  });
});

describe('401 rule', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers code 401 with HTTP 200 for %s', async (_name, token) => {
    // With token undefined the header is left out altogether rather than sent empty, which keeps
    // the two rows distinct: one request without a token, one with a token that was never issued.
    const r = await call('api/app/my/info', { headers: token ? { token } : {} });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 401, success: false, data: null });
    expect(r.body.msg).not.toBe('');
  });

  // The requests carry no query and no body, so the 401 has to come from the token alone, before
  // any missing parameter is reported. A new endpoint that needs a student belongs in this table.
  it.each([
    ['GET', 'api/app/my/info'], ['GET', 'api/app/my/setting'], ['POST', 'api/app/my/updatesetting'],
    ['GET', 'api/app/message/main'], ['PUT', 'api/app/message/read_all'], ['GET', 'api/app/message/list'],
    ['PUT', 'api/app/my/jpush/abc'], ['GET', 'api/app/course/majors'], ['GET', 'api/app/course/terms'],
    ['GET', 'api/app/course/list'], ['GET', 'api/app/course/detail'], ['GET', 'api/app/v1/timetable/enterroom'],
    ['GET', 'api/app/timetable/dailySchedules'], ['GET', 'api/app/timetable/monthlyScheduledDates'],
    ['GET', 'api/app/timetable/weekScheduledDates'], ['GET', 'api/app/message/info/1'],
    ['GET', 'api/app/files/9001/schedule/detail'], ['GET', 'api/app/tencentmeeting/sdk/token'],
    ['PUT', 'api/app/viewing_record'], ['POST', 'api/app/viewing_record'], ['POST', 'api/app/my/unsubscribe'],
    ['POST', 'api/app/logout'],
  ])('%s %s needs a signed-in student', async (method, path) => {
    const r = await call(path, { method, headers: { token: 'unknown' } });
    expect([r.status, r.body.code]).toEqual([200, 401]);
  });

  it('knows the student after sign-in and forgets the token after sign-out', async () => {
    const token = await signIn('13800000002');
    const info = await call('api/app/my/info', { headers: { token } });
    // studentType is the number 2 here, while the sign-in answer for the same student carries the
    // string '2'. Clients see both forms, so the difference has to be kept.
    expect(info.body.data.info).toMatchObject({ phone: '13800000002', studentType: 2 });
    expect((await call('api/app/logout', { method: 'POST', headers: { token } })).body.code).toBe(0);
    // The same token worked two calls earlier, so this 401 shows that the sign-out removed it on
    // the server.
    expect((await call('api/app/my/info', { headers: { token } })).body.code).toBe(401);
  });

  it('serves the public endpoints without a token', async () => {
    expect((await call('api/app/base/dict/list/exam_type')).body.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ label: '自考', value: '1' })]),
    );
    expect((await call('api/app/my/appVersion?platform=3')).body.data.lastVersion.version).toMatch(/^v?\d+\.\d+\.\d+$/);
  });

  // Null stands for the server's own origin, whose port isn't known yet when this table is built.
  // The test body replaces it with server.url.
  it.each([
    ['the asking page\'s origin', { referer: 'http://127.0.0.1:4184/#/application' }, 'http://127.0.0.1:4184'],
    ['its own origin without a referer', {}, null],
  ])('offers the installer of its version answer at %s', async (_name, headers, origin) => {
    const { downloadPath } = (await call('api/app/my/appVersion?platform=3', { headers })).body.data.lastVersion;
    expect(downloadPath).toBe(`${origin ?? server.url}/__dev/installer/lanyue_1.0.0.apk`);
  });

  it('rejects a wrong method and an unknown path with an HTTP error', async () => {
    // The path exists but takes POST, so a GET gives 405. These routing errors use the HTTP
    // status, unlike the 401 rule above.
    expect((await call('api/app/login/code')).status).toBe(405);
    expect((await call('api/app/nothing')).status).toBe(404);
  });
});

describe('request log, faults and reset', () => {
  it('logs method, path, query, headers and body as received, and filters by since', async () => {
    // The token t1 was never issued, yet the call must be logged: the log records what arrived,
    // whatever the answer was.
    await call('api/app/message/list?page=1&size=10&type=1', { headers: { token: 't1', model: 'X' } });
    await call('api/app/login/code', { method: 'POST', json: { mobile: '1', code: '2' } });
    const all = (await call('__dev/requests')).body;
    // Exactly two entries also proves that reading the log through __dev/requests adds none.
    expect(all).toHaveLength(2);
    // The logged path has a leading slash and no query string, query values stay strings, and a
    // request without a body is logged as null. Only the listed headers are compared, because
    // fetch adds its own.
    expect(all[0]).toMatchObject({
      method: 'GET', path: '/api/app/message/list', query: { page: '1', size: '10', type: '1' },
      headers: { token: 't1', model: 'X' }, body: null,
    });
    expect(all[1]).toMatchObject({ method: 'POST', query: {}, body: { mobile: '1', code: '2' } });
    // The since filter is exclusive. Passing the first entry's seq leaves that entry out and
    // returns only what came after it.
    const newer = (await call(`__dev/requests?since=${all[0].seq}`)).body;
    expect(newer.map((e: any) => e.path)).toEqual(['/api/app/login/code']);
  });

  // Each row holds the fault fields, the expected HTTP status and a check of the body. A status
  // also becomes the body's code, malformed yields text that call can't parse, a non-zero code
  // builds a failure envelope with data null, and data replaces the normal payload.
  it.each([
    [{ status: 500 }, 500, (b: any) => expect(b.code).toBe(500)],
    [{ malformed: true }, 200, (b: any) => expect(typeof b).toBe('string')],
    [{ code: 401, msg: '账号在别处登录' }, 200, (b: any) => expect(b).toEqual({ msg: '账号在别处登录', code: 401, data: null, success: false })],
    [{ code: 0, data: { lastVersion: { version: 'v9.0.0', needUpdate: true } } }, 200, (b: any) => expect(b.data.lastVersion.needUpdate).toBe(true)],
  ])('scripts the fault %o for one path', async (fault, status, check) => {
    await call('__dev/fault', { method: 'POST', json: { path: 'api/app/my/appVersion', ...fault } });
    const r = await call('api/app/my/appVersion?platform=3');
    expect(r.status).toBe(status);
    check(r.body);
    // Other paths are untouched.
    expect((await call('api/app/base/dict/list/exam_type')).body.code).toBe(0);
  });

  it('applies a fault the given number of times and delays when asked', async () => {
    // The path is accepted with a leading slash here and without one below. With times 1 the fault
    // is used up by the first request, so the second gets the normal 200.
    await call('__dev/fault', { method: 'POST', json: { path: '/api/app/base/dict/list/exam_type', status: 503, times: 1 } });
    expect((await call('api/app/base/dict/list/exam_type')).status).toBe(503);
    expect((await call('api/app/base/dict/list/exam_type')).status).toBe(200);
    await call('__dev/fault', { method: 'POST', json: { path: 'api/app/base/dict/list/exam_type', delayMs: 150, times: 1 } });
    const t0 = Date.now();
    expect((await call('api/app/base/dict/list/exam_type')).body.code).toBe(0);
    // The bound sits 10 ms under the 150 ms delay, so timer and clock rounding can't fail the
    // test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  // The columns after the range are the announced length, the bytes that arrive and whether the
  // answer completes. The file has 141345 bytes: from 1000 on, 140345 are announced but only 20480
  // come, while from 141000 on just 345 remain, which is under the cut.
  it.each([
    ['a range longer than the cut stops after the cut and breaks when dropped', 'bytes=1000-', 141_345 - 1000, 20_480, false],
    ['a range within the cut goes whole', 'bytes=141000-', 345, 345, true],
  ])('a line cut after 20 KB: %s', async (_name, range, announced, received, whole) => {
    // The cut counts bytes sent in this answer, not the offset in the file. That is why a range
    // starting at 141000 still passes whole.
    await call('__dev/fault', { method: 'POST', json: { path: '/__dev/files/lecture_1.mp4', cutAfter: 20_480 } });
    // Uses node:http instead of fetch because res.complete tells a finished answer from a broken
    // one, and the bytes received before the break can still be counted.
    const answer = await new Promise<{ length: number; bytes: number; whole: boolean }>((resolve, reject) => {
      http
        .get(`${server.url}/__dev/files/lecture_1.mp4`, { headers: { range } }, (res) => {
          let bytes = 0;
          // End, error and close can all fire for one response. Only the first resolve counts, so
          // the later calls do no harm.
          const done = (complete: boolean) => resolve({ length: Number(res.headers['content-length']), bytes, whole: complete });
          res.on('data', (chunk: Buffer) => {
            // The cut answer stays open after its last byte, so the test has to request the drop
            // itself. It does so when the count reaches exactly the expected number; without it
            // the promise would never settle.
            bytes += chunk.length;
            // Everything up to the cut came: the line breaks now.
            if (bytes === received && !whole) void call('__dev/drop', { method: 'POST' });
          });
          res.on('end', () => done(res.complete));
          res.on('error', () => done(false));
          res.on('close', () => done(res.complete));
        })
        .on('error', reject);
    });
    expect(answer).toEqual({ length: announced, bytes: received, whole });
  });

  it('refuses a fault without a path', async () => {
    expect((await call('__dev/fault', { method: 'POST', json: { status: 500 } })).status).toBe(400);
  });

  it('reset clears the log, the faults and the sign-ins', async () => {
    const token = await signIn();
    await call('__dev/fault', { method: 'POST', json: { path: 'api/app/my/info', status: 500 } });
    await call('__dev/reset', { method: 'POST' });
    expect((await call('__dev/requests')).body).toEqual([]);
    // One call checks two things: a surviving fault would give status 500, and a surviving sign-in
    // would give code 0. Only when both are gone is the answer 200 with code 401.
    const r = await call('api/app/my/info', { headers: { token } });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(401);
  });
});

describe('seeded data', () => {
  it('holds classes before, during and after now on today, with every teaching method', async () => {
    const token = await signIn();
    const today = ymd(new Date());
    const r = await call(`api/app/timetable/dailySchedules?date=${today}`, { headers: { token } });
    const list: any[] = r.body.data.schedules;
    const now = Date.now();
    // Schedule times look like "2027-01-03 11:30:00". With a T in place of the space they parse as
    // local time, which makes them comparable with Date.now().
    const t = (s: string) => new Date(s.replace(' ', 'T')).getTime();
    expect(list.every((s) => s.startTime.startsWith(today))).toBe(true);
    const hour = new Date().getHours();
    // Past, live and future classes are only required during the middle of the day. Near midnight
    // there isn't room on both sides of now for classes that must all stay within today.
    if (hour >= 9 && hour < 18) {
      expect(list.some((s) => t(s.endTime) < now)).toBe(true);
      expect(list.some((s) => t(s.startTime) < now && t(s.endTime) > now)).toBe(true);
      expect(list.some((s) => t(s.startTime) > now)).toBe(true);
    }
    expect(new Set(list.map((s) => s.teachingMethod))).toEqual(new Set([1, 2, 3, 4]));
    const month = today.slice(0, 7);
    const dates = (await call(`api/app/timetable/monthlyScheduledDates?month=${month}`, { headers: { token } })).body.data.dates;
    expect(dates).toContain(today);
  });

  it.each(['00:20', '03:00', '06:30', '12:00', '21:00', '23:40'])(
    'started at %s, every class of today keeps its real length and a time of its own within today',
    (hm) => {
      const [hh, mm] = hm.split(':').map(Number);
      // Months count from 0, so this is 3 January 2027 in local time. Passing a fixed now makes
      // the edge cases near midnight repeatable at any real hour.
      const now = new Date(2027, 0, 3, hh, mm, 0);
      const today = seedSchedules(now).filter((s) => s.startTime.startsWith('2027-01-03 '));
      const ids = Object.values(ROOM_IDS);
      // Every class in ROOM_IDS must fall on today exactly once. Both sides go through the same
      // default sort, so its text order of numbers doesn't matter, and the copy leaves ids
      // unchanged.
      expect(today.map((s) => s.scheduleId).sort()).toEqual([...ids].sort());
      // Minutes relative to now, negative for the past. At noon a start of 11:30 gives -30.
      const minutes = (s: string) => (new Date(s.replace(' ', 'T')).getTime() - now.getTime()) / 60000;
      // Expected length in minutes by schedule id. Seeding may move a class to fit it into the day
      // but must not shorten it, and a new room needs an entry here.
      const lengths: Record<number, number> = { 9005: 60, 9004: 60, 9002: 90, 9006: 60, 9001: 90, 9003: 90, 9007: 90, 9008: 90, 9009: 90, 9010: 90 };
      for (const s of today) {
        expect(minutes(s.endTime) - minutes(s.startTime)).toBe(lengths[s.scheduleId]);
        // A class ending at midnight would carry the next day's date and fail, so even at 23:40
        // the classes have to be moved earlier.
        expect(s.endTime.startsWith('2027-01-03 ')).toBe(true);
      }
      expect(new Set(today.map((s) => s.startTime)).size).toBe(today.length);
      expect(today.some((s) => s.startTime.endsWith('00:00:00') && s.endTime.endsWith('00:00:00'))).toBe(false);
      // At noon every class sits where it belongs: the one live now is live.
      if (hm === '12:00') {
        const live = today.find((s) => s.scheduleId === ROOM_IDS.vendorLive)!;
        // From 11:30 to 13:00, which is the full 90 minutes with now inside it.
        expect([minutes(live.startTime), minutes(live.endTime)]).toEqual([-30, 60]);
      }
    },
  );

  it('the student with nothing has no classes, no courses and no messages', async () => {
    const token = await signIn('13800000005');
    const headers = { token };
    const today = ymd(new Date());
    expect((await call(`api/app/timetable/dailySchedules?date=${today}`, { headers })).body.data.schedules).toEqual([]);
    expect((await call(`api/app/timetable/monthlyScheduledDates?month=${today.slice(0, 7)}`, { headers })).body.data.dates).toEqual([]);
    expect((await call('api/app/timetable/weekScheduledDates', { headers })).body.data).toEqual({ classNum: 0, dates: [] });
    expect((await call('api/app/course/majors', { headers })).body.data.majors).toEqual([]);
    // The main message list may still have its categories for this student, but none of them may
    // show content.
    expect((await call('api/app/message/main', { headers })).body.data.list.every((k: any) => !k.content)).toBe(true);
    expect((await call('api/app/message/list?page=1&type=1', { headers })).body.data.page.list).toEqual([]);
  });

  // Each row is the class, its isLiving flag, the number of videos and a piece of the first
  // video's url. A null marker means that the first video, if there is one, must not be of
  // platform 1.
  it.each([
    [ROOM_IDS.vendorLive, 1, 1, '/web/room/enter'],
    [ROOM_IDS.vendorPlayback, 0, 1, '/web/playback/index'],
    [ROOM_IDS.meetingLive, 1, 1, null],
    [ROOM_IDS.oneRecording, 0, 1, null],
    [ROOM_IDS.recordings, 0, 3, null],
    [ROOM_IDS.empty, 0, 0, null],
  ])('enterroom for class %i: isLiving %i with %i videos', async (id, isLiving, count, marker) => {
    const token = await signIn();
    const r = await call(`api/app/v1/timetable/enterroom?scheduleId=${id}`, { headers: { token } });
    expect(r.body.code).toBe(0);
    expect(r.body.data.isLiving).toBe(isLiving);
    expect(r.body.data.videos).toHaveLength(count);
    // The class without videos takes neither branch, since videos[0] would be undefined there.
    if (marker) expect(r.body.data.videos[0]).toMatchObject({ platform: 1, url: expect.stringContaining(marker) });
    else if (count) expect(r.body.data.videos[0].platform).not.toBe(1);
  });

  it('refuses to enter the refused class', async () => {
    const token = await signIn();
    const r = await call(`api/app/v1/timetable/enterroom?scheduleId=${ROOM_IDS.refused}`, { headers: { token } });
    expect(r.body.code).not.toBe(0);
    expect(r.body.msg).not.toBe('');
  });

  it('pages messages and marks them read', async () => {
    const token = await signIn();
    const p1 = (await call('api/app/message/list?page=1&size=10&type=1', { headers: { token } })).body.data.page;
    expect(p1.list).toHaveLength(10);
    // More than 20 messages means at least three pages of 10, so a client's paging has something
    // to load beyond the second page.
    expect(p1.totalCount).toBeGreaterThan(20);
    // Fetches the list anew on each call, so the two checks below see the state before and after
    // read_all.
    const main = async () => (await call('api/app/message/main', { headers: { token } })).body.data.list;
    // Without unread messages at the start, the check after read_all would pass even if that call
    // did nothing. The counts are strings, hence '0'.
    expect((await main()).some((k: any) => k.num !== '0')).toBe(true);
    await call('api/app/message/read_all', { method: 'PUT', headers: { token } });
    expect((await main()).every((k: any) => k.num === '0')).toBe(true);
  });

  it('answers every list with the bulk count until it is turned off or reset', async () => {
    const token = await signIn();
    const get = async (path: string) => (await call(path, { headers: { token } })).body.data;
    const bulk = (json: unknown) => call('__dev/bulk', { method: 'POST', json });
    // The count must be a whole number that isn't negative. Zero is valid and turns the mode off,
    // as used further down.
    expect((await bulk({ count: -1 })).status).toBe(400);
    expect((await bulk({ count: 1.5 })).status).toBe(400);
    await bulk({ count: 1200 });
    const courses = (await get('api/app/course/list?examType=1&level=1&termCode=&hasMooc=1')).courses;
    expect(courses).toHaveLength(1200);
    // Ids have to be unique across the generated rows, because lists keyed by them would otherwise
    // merge or mix up entries.
    expect(new Set(courses.map((c: any) => c.courseId)).size).toBe(1200);
    expect(new Set(courses.map((c: any) => c.courseSourceType))).toEqual(new Set([1, 2, 3]));
    const day = (await get('api/app/timetable/dailySchedules?date=2026-05-07')).schedules;
    expect(day).toHaveLength(1200);
    // Generated classes take the requested date, whatever it is, and have no room field at all,
    // not even an empty one.
    expect(day.every((s: any) => s.startTime.startsWith('2026-05-07 ') && !('room' in s))).toBe(true);
    const detail = (await get(`api/app/course/detail?courseId=${courses[0].courseId}&termCode=`)).course;
    expect(detail.schedules).toHaveLength(1200);
    // The nested schedules must point back to the course that was asked for, so the generated data
    // stays consistent when followed from list to detail.
    expect(detail.schedules.every((s: any) => s.courseId === courses[0].courseId)).toBe(true);
    const materials = (await get(`api/app/files/${day[0].scheduleId}/schedule/detail`)).docList;
    expect(materials).toHaveLength(1200);
    expect(new Set(materials.map((m: any) => m.fid)).size).toBe(1200);
    // Messages: one page holds them all, unless paged.
    expect((await get('api/app/message/list?page=1&size=10&type=1')).page.list).toHaveLength(1200);
    await bulk({ count: 25, paged: true });
    const pages = await Promise.all([1, 2, 3].map((p) => get(`api/app/message/list?page=${p}&size=10&type=2`)));
    // With paged set, 25 messages at size 10 split into 10, 10 and 5. Without it, the 1200 above
    // came on one page despite size=10.
    expect(pages.map((p: any) => p.page.list.length)).toEqual([10, 10, 5]);
    await bulk({ count: 0 });
    expect((await get('api/app/course/list?examType=1&level=1&termCode=&hasMooc=1')).courses.length).toBeLessThan(10);
    await bulk({ count: 50 });
    await call('__dev/reset', { method: 'POST' });
    // The reset dropped the old token along with the bulk count, so a new sign-in is needed before
    // the list can be read.
    const again = await signIn();
    expect((await call('api/app/timetable/dailySchedules?date=2026-05-07', { headers: { token: again } })).body.data.schedules.length).toBeLessThan(20);
  });

  it('resumes a viewing record at the last reported progress', async () => {
    const token = await signIn();
    const rec = { eventName: 'pause', eventTime: '2026-01-01 10:00:00', progress: '65000', watchTime: '60', videoId: 'v1', studentId: '1001', recordId: null };
    await call('api/app/viewing_record', { method: 'PUT', headers: { token }, json: { viewingRecords: [rec] } });
    // The start event sends progress '0', but the answer must hold the 65000 reported by the
    // earlier pause for the same video and student. Strings go in, while progress and the newly
    // assigned recordId come back as numbers.
    const r = await call('api/app/viewing_record', { method: 'POST', headers: { token }, json: { ...rec, eventName: 'start', progress: '0' } });
    expect(r.body.data).toMatchObject({ progress: 65000, videoId: 'v1', studentId: '1001', recordId: expect.any(Number) });
  });

  it('lists the viewing records it accepted, not those a fault refused or whose client gave up', async () => {
    const token = await signIn();
    const rec = (progress: string) => ({ eventName: 'mark', eventTime: '2026-01-01 10:00:00', progress, watchTime: '30', videoId: 'v1', studentId: '0', recordId: null });
    // Progress serves as a label that tells the three uploads apart in the log and among the
    // accepted records.
    const put = (progress: string, signal?: AbortSignal) =>
      call('api/app/viewing_record', { method: 'PUT', headers: { token }, json: { viewingRecords: [rec(progress)] }, signal });
    await fetch(`${server.url}/__dev/fault`, { method: 'POST', body: JSON.stringify({ path: 'api/app/viewing_record', status: 500, times: 1 }) });
    expect((await put('1')).status).toBe(500);
    await fetch(`${server.url}/__dev/fault`, { method: 'POST', body: JSON.stringify({ path: 'api/app/viewing_record', delayMs: 300, times: 1 }) });
    // The client gives up after 50 ms while the server holds the request for 300 ms, so the
    // request has arrived but nobody is waiting for its answer.
    await expect(put('2', AbortSignal.timeout(50))).rejects.toThrow();
    expect((await put('3')).body.code).toBe(0);
    // Reads the log again on every poll, since the abandoned mark appears only after the delay has
    // passed. Entries without the mark count as false.
    const uploads = async () =>
      ((await (await fetch(`${server.url}/__dev/requests`)).json()) as any[])
        .filter((e) => e.method === 'PUT')
        .map((e) => [e.body.viewingRecords[0].progress, e.abandoned ?? false]);
    // Once the held request's delay has run out, it is marked and dropped.
    await vi.waitFor(async () =>
      expect(await uploads()).toEqual([
        ['1', false],
        ['2', true],
        ['3', false],
      ]),
    );
    const accepted = await (await fetch(`${server.url}/__dev/viewing_records`)).json();
    // The log shows all three uploads, but only the third was stored: the first was refused by the
    // fault and the second abandoned by its client.
    expect(accepted.map((r: any) => [r.progress, r.via])).toEqual([['3', 'upload']]);
  });
});

describe('the installer', () => {
  const kPath = '__dev/installer/lanyue_1.3.0.apk';
  // Redirects are not followed, so that a scripted 302 is seen as such and not as the answer of
  // its target.
  const get = (range?: string, method = 'GET') =>
    fetch(`${server.url}/${kPath}`, { method, redirect: 'manual', headers: range ? { range } : {} });
  // Returns null when the connection breaks midway. This separates a short answer that ends
  // properly from a stalled one that is cut off.
  const bytesOf = async (res: Response) => {
    try {
      return new Uint8Array(await res.arrayBuffer());
    } catch {
      return null; // the connection broke
    }
  };

  it('answers HEAD with its length, GET with the whole file and a range with 206', async () => {
    const state = (await call('__dev/state')).body.installer;
    const head = await get(undefined, 'HEAD');
    expect([head.status, Number(head.headers.get('content-length'))]).toEqual([200, state.size]);
    const whole = (await bytesOf(await get()))!;
    expect(whole.length).toBe(state.size);
    const part = await get('bytes=1000-');
    // The last position in Content-Range is inclusive, hence size - 1, while the number after the
    // slash is the full size.
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 1000-${state.size - 1}/${state.size}`]);
    expect(await bytesOf(part)).toEqual(whole.subarray(1000));
    const { createHash } = await import('node:crypto');
    expect(createHash('sha256').update(whole).digest('hex')).toBe(state.sha256);
  });

  // Each row gives the script, the status and a test of the body. Short ends normally after 100
  // bytes; stall sends 100, then holds the connection until it is dropped, which bytesOf turns
  // into null.
  it.each<[string, Record<string, unknown>, number, (b: Uint8Array | null) => boolean]>([
    ['missing', { mode: 'missing' }, 404, () => true],
    ['redirect', { mode: 'redirect' }, 302, () => true],
    ['short', { mode: 'short', at: 100 }, 200, (b) => b?.length === 100],
    ['stall', { mode: 'stall', at: 100 }, 200, (b) => b === null],
  ])('scripted %s, once', async (_name, script, status, bodyOk) => {
    expect((await call('__dev/installer', { method: 'POST', json: { ...script, times: 1 } })).status).toBe(200);
    const res = await get();
    expect(res.status).toBe(status);
    // Not awaited yet, because a stalled body can't finish before the drop below. Awaiting it here
    // would hang the test.
    const body = bytesOf(res);
    if (script.mode === 'stall') {
      // Retried until one held answer is dropped, as the server may not have reached the stall
      // point when the first drop request arrives.
      await vi.waitFor(async () => expect((await call('__dev/installer/drop', { method: 'POST' })).body.dropped).toBe(1));
    }
    expect(bodyOk(await body)).toBe(true);
    expect((await get()).status).toBe(200);
    // The scripted answer went to the first request only.
    const statuses = (await call('__dev/state')).body.installer.requests.map((r: { status: number }) => r.status);
    expect(statuses[0]).toBe(status);
    expect(statuses.slice(1).every((s: number) => s === 200)).toBe(true);
  });

  it('answers a resume from the wrong start when so scripted, and a request from 0 as usual', async () => {
    expect((await call('__dev/installer', { method: 'POST', json: { mode: 'wrong-start' } })).status).toBe(200);
    const whole = (await bytesOf(await get()))!;
    const wrong = await get('bytes=1000-');
    // A script without times stays in force for later requests. For a file of N bytes, asking from
    // 1000 gets the right number of bytes, N - 1000, but taken from the start: positions 0 to N -
    // 1001.
    expect([wrong.status, wrong.headers.get('content-range')]).toEqual([206, `bytes 0-${whole.length - 1001}/${whole.length}`]);
    expect(await bytesOf(wrong)).toEqual(whole.subarray(0, whole.length - 1000));
    expect((await get('bytes=0-')).headers.get('content-range')).toBe(`bytes 0-${whole.length - 1}/${whole.length}`);
  });

  it('sends a held answer on byte by byte', async () => {
    await call('__dev/installer', { method: 'POST', json: { mode: 'stall', at: 100, times: 1 } });
    const res = await get();
    const reader = res.body!.getReader();
    let got = 0;
    // The 100 bytes may come in several chunks, so they are added up. The next read then belongs
    // to the dripped byte alone.
    while (got < 100) got += (await reader.read()).value!.length;
    expect((await call('__dev/installer/drip', { method: 'POST' })).body.dripped).toBe(1);
    expect((await reader.read()).value).toHaveLength(1);
    expect((await call('__dev/installer/drop', { method: 'POST' })).body.dropped).toBe(1);
    // After the drop the pending read must fail. A normal end would make the truncated file look
    // complete.
    await expect(reader.read()).rejects.toThrow();
  });

  it('refuses a script it cannot read', async () => {
    expect((await call('__dev/installer', { method: 'POST', json: { mode: 'slow' } })).status).toBe(400);
    expect((await call('__dev/installer/publish', { method: 'POST', json: { build: 3 } })).status).toBe(400);
    expect((await call('__dev/installer/publish', { method: 'POST', json: { validators: 'etag-only' } })).status).toBe(400);
  });

  it('names each build by its validators and honours a range only under the current one in "If-Range"', async () => {
    const ranged = (ifRange: string) =>
      fetch(`${server.url}/${kPath}`, { headers: { range: 'bytes=1000-', 'if-range': ifRange } });
    const first = await get(undefined, 'HEAD');
    const [etag, modified] = [first.headers.get('etag')!, first.headers.get('last-modified')!];
    expect(etag).toMatch(/^"[0-9a-f]{16}"$/);
    expect((await ranged(etag)).status).toBe(206);
    // If-Range accepts either validator, so a client that kept only the Last-Modified date can
    // resume as well.
    expect((await ranged(modified)).status).toBe(206);
    const before = (await call('__dev/state')).body.installer.sha256;

    expect((await call('__dev/installer/publish', { method: 'POST', json: { build: 2 } })).status).toBe(200);
    const second = await get(undefined, 'HEAD');
    expect(second.headers.get('etag')).not.toBe(etag);
    // Both builds have the same length, so a client can't tell them apart by size and has to rely
    // on the validators.
    expect(Number(second.headers.get('content-length'))).toBe(Number(first.headers.get('content-length')));
    // The old ETag no longer matches, so the range is ignored and the whole new build comes with
    // 200. A 206 here would let a client join the start of one build to the end of another.
    const whole = await ranged(etag);
    expect(whole.status).toBe(200);
    const { createHash } = await import('node:crypto');
    const state = (await call('__dev/state')).body.installer;
    expect(createHash('sha256').update(new Uint8Array(await whole.arrayBuffer())).digest('hex')).toBe(state.sha256);
    expect(state.sha256).not.toBe(before);
    // The entry records the range as asked for, even though it was not honoured. The state was
    // read after this request, and reading it adds no entry, so the request is still the last one.
    expect(state.requests.at(-1)).toEqual({ method: 'GET', range: 'bytes=1000-', ifRange: etag, status: 200 });

    await call('__dev/installer/publish', { method: 'POST', json: { validators: 'none' } });
    const bare = await get(undefined, 'HEAD');
    expect([bare.headers.get('etag'), bare.headers.get('last-modified')]).toEqual([null, null]);
  });
});

describe('downloadable files', () => {
  const get = (name: string, range?: string, method = 'GET') =>
    fetch(`${server.url}/__dev/files/${name}`, { method, headers: range ? { range } : {} });
  const MB = 1024 * 1024;

  it('serves a generated file the same on every request, and refuses sizes past the limit', async () => {
    const a = new Uint8Array(await (await get('bulk_2.bin')).arrayBuffer());
    const b = new Uint8Array(await (await get('bulk_2.bin')).arrayBuffer());
    expect(a.length).toBe(2 * MB);
    expect(Buffer.compare(a, b)).toBe(0);
    // Pseudo-random, so a misplaced piece shows.
    expect(new Set(a.subarray(0, 4096)).size).toBeGreaterThan(200);
    // A name asking for 65 MB gets some small answer instead of a generated file. Only its size is
    // checked, not its status.
    expect(new Uint8Array(await (await get('bulk_65.bin')).arrayBuffer()).length).toBeLessThan(MB);
  });

  // The last two columns are the slice of the whole file, with the end exclusive, while
  // Content-Range counts inclusively: bytes=65536-98303 is the slice 65536 to 98304, or 32768
  // bytes. An end past the file is clipped, and -100 means the last 100 bytes.
  it.each<[string, string | undefined, number, string | null, number, number]>([
    ['whole', undefined, 200, null, 0, 2 * MB],
    ['from an offset to the end', 'bytes=1000000-', 206, `bytes 1000000-${2 * MB - 1}/${2 * MB}`, 1000000, 2 * MB],
    ['a middle piece', 'bytes=65536-98303', 206, `bytes 65536-98303/${2 * MB}`, 65536, 98304],
    ['an end past the file', `bytes=${2 * MB - 10}-${4 * MB}`, 206, `bytes ${2 * MB - 10}-${2 * MB - 1}/${2 * MB}`, 2 * MB - 10, 2 * MB],
    ['the last bytes', 'bytes=-100', 206, `bytes ${2 * MB - 100}-${2 * MB - 1}/${2 * MB}`, 2 * MB - 100, 2 * MB],
    ['a start past the end', `bytes=${2 * MB}-`, 416, `bytes */${2 * MB}`, 0, 0],
  ])('answers %s of a large file with exactly its bytes', async (_name, range, status, contentRange, from, to) => {
    const whole = new Uint8Array(await (await get('bulk_2.bin')).arrayBuffer());
    const res = await get('bulk_2.bin', range);
    expect([res.status, res.headers.get('content-range')]).toEqual([status, contentRange]);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(to - from);
    // A 416 has no slice to announce, so its length header is left out of the check. Its body must
    // still be empty, as from and to are both 0.
    if (status !== 416) expect(Number(res.headers.get('content-length'))).toBe(to - from);
    expect(Buffer.compare(body, whole.subarray(from, to))).toBe(0);
  });

  it('answers a range of a fixture and HEAD without a body', async () => {
    const whole = new Uint8Array(await (await get('handout_9002.pdf')).arrayBuffer());
    const part = await get('handout_9002.pdf', 'bytes=100-199');
    expect([part.status, part.headers.get('content-type')]).toEqual([206, 'application/pdf']);
    expect(Buffer.compare(new Uint8Array(await part.arrayBuffer()), whole.subarray(100, 200))).toBe(0);
    // HEAD honours the range like GET does: it answers 206 and announces the length of the
    // remaining part, not of the whole file.
    const head = await get('handout_9002.pdf', 'bytes=100-', 'HEAD');
    expect([head.status, Number(head.headers.get('content-length'))]).toEqual([206, whole.length - 100]);
  });
});
