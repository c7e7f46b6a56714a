// @ts-check
// Stand-in for the programme's API server: plain node:http, every endpoint of the app under
// "/api/app/...", answers in the envelope {msg, code, data, success}, plus controls for tests
// under "/__dev/..." (request log, reset, scripted faults). See dev/api/README.md.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  EXAM_TYPES, MAJORS, SMS_CODE, bulkCourses, bulkMaterials, bulkMessages, bulkSchedules, fixtureFile, newStudent,
  roomAnswer, seedCourses, seedLastVersion, seedMaterials, seedMessages, seedSchedules, seedStudents, seedTerms, ymd,
  ymdhms,
} from './seed.mjs';
import { createInstallerState, dripStalled, dropStalled, installerFacts, publishInstaller, readInstallerScript, serveInstaller } from './installer.mjs';

const MAX_BODY = 1024 * 1024;
const MSG_OK = 'success';
const MSG_EXPIRED = '登录状态已过期，请重新登录';

/**
 * @typedef {{ seq: number, time: string, method: string, path: string,
 *   query: Record<string, string | string[]>, headers: http.IncomingHttpHeaders, body: unknown,
 *   abandoned?: boolean }} LogEntry
 * @typedef {{ status?: number, delayMs?: number, malformed?: boolean, code?: number, msg?: string,
 *   data?: unknown, times?: number, cutAfter?: number }} Fault
 * @typedef {import('./seed.mjs').Student} Student
 * @typedef {{ after: number, hold(res: import('node:http').ServerResponse): void }} Cut
 * @typedef {{ method: string, path: string, query: Record<string, string | string[]>, body: any,
 *   params: Record<string, any>, match: string[], student: Student | null, token: string | null,
 *   origin: string, pageOrigin: string, now: Date }} Ctx
 * @typedef {{ code: number, msg: string, data?: unknown }} Answer
 */

/**
 * The origin of the page that asked (its "Referer"): the dev server and the browser tests reach
 * this server through that page's origin, whose "/__dev" path leads here.
 * @param {http.IncomingMessage} req
 */
function pageOriginOf(req) {
  const referer = req.headers.referer;
  if (typeof referer !== 'string') return null;
  try {
    const url = new URL(referer);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

function createState() {
  /** @type {Map<string, Student>} */
  const students = new Map(seedStudents().map((s) => [s.phone, s]));
  return {
    students,
    /** @type {Map<string, string>} token -> phone */
    tokens: new Map(),
    /** @type {LogEntry[]} */
    log: [],
    seq: 0,
    /** @type {Map<string, Fault>} */
    faults: new Map(),
    /** @type {Map<string, ReturnType<typeof seedMessages>>} phone -> messages */
    messages: new Map(),
    /** @type {Map<string, string>} phone -> push registration id */
    registrations: new Map(),
    /** viewing records received, in arrival order */
    /** @type {Array<Record<string, unknown>>} */
    viewingRecords: [],
    /** @type {Map<string, number>} `${studentId}/${videoId}` -> last progress (ms) */
    progress: new Map(),
    nextRecordId: 1,
    nextStudentId: 2001,
    installer: createInstallerState(),
    /** Answers of `/__dev/files/` that a `cutAfter` fault holds until `POST /__dev/drop`. */
    /** @type {import('node:http').ServerResponse[]} */
    held: [],
    /** Set by `POST /__dev/bulk`: every list answers `count` entries (messages in one page unless `paged`). */
    /** @type {{ count: number, paged: boolean } | null} */
    bulk: null,
  };
}

const envelope = (/** @type {Answer} */ a) => ({ msg: a.msg, code: a.code, data: a.data ?? null, success: a.code === 0 });
/** @param {unknown} [data] @returns {Answer} */
const ok = (data = null) => ({ code: 0, msg: MSG_OK, data });
/** @param {string} msg @returns {Answer} */
const fail = (msg, code = 1) => ({ code, msg, data: null });

/** @param {unknown} v @returns {number | null} */
const intOf = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};
/** @param {unknown} v @returns {string} */
const textOf = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The Monday 00:00 of the week of `d`. */
/** @param {Date} d */
function mondayOf(d) {
  const day = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - day);
}

/** Strips the seed's routing field from a schedule. */
const publicSchedule = (/** @type {import('./seed.mjs').Schedule} */ { room: _room, ...s }) => s;

/** @param {ReturnType<typeof createState>} state */
function messagesOf(state, /** @type {string} */ phone, /** @type {Date} */ now) {
  let list = state.messages.get(phone);
  if (!list) {
    list = state.students.get(phone)?.empty ? [] : state.bulk ? bulkMessages(now, state.bulk.count) : seedMessages(now);
    state.messages.set(phone, list);
  }
  return list;
}
/** The classes a student has: none for the seeded student with nothing. */
const timetableOf = (/** @type {Student | null | undefined} */ student, /** @type {Date} */ now) => (student?.empty ? [] : seedSchedules(now));
const publicMessage = (/** @type {ReturnType<typeof seedMessages>[number]} */ { read: _read, ...m }) => m;

/**
 * The endpoints: method, path pattern (no leading "/"), whether a signed-in student is needed,
 * and the handler.
 * @type {Array<{ method: string, path: RegExp, auth: boolean,
 *   run: (ctx: Ctx, state: ReturnType<typeof createState>) => Answer }>}
 */
const ROUTES = [
  {
    method: 'GET', path: /^api\/app\/login\/getcode$/, auth: false,
    run: ({ params }) => (/^1\d{10}$/.test(textOf(params.mobile)) ? ok() : fail('手机号码格式不正确')),
  },
  {
    method: 'POST', path: /^api\/app\/login\/code$/, auth: false,
    run: ({ params }, state) => {
      const mobile = textOf(params.mobile);
      if (!/^1\d{10}$/.test(mobile)) return fail('手机号码格式不正确');
      if (textOf(params.code) !== SMS_CODE) return fail('验证码错误');
      let student = state.students.get(mobile);
      if (!student) {
        student = newStudent(mobile, state.nextStudentId++);
        state.students.set(mobile, student);
      }
      const token = randomBytes(18).toString('hex');
      state.tokens.set(token, mobile);
      if (textOf(params.registrationID)) state.registrations.set(mobile, textOf(params.registrationID));
      const m = student.moocLogin;
      return ok({
        studentType: student.studentType,
        hasPassword: student.hasPassword,
        hasSelfExam: student.hasSelfExam,
        token,
        moocLogin: m
          ? {
              msg: m.msg,
              code: m.code,
              data: m.token
                ? { token: { access_token: `mooc-at-${randomBytes(8).toString('hex')}`, refresh_token: `mooc-rt-${randomBytes(8).toString('hex')}` } }
                : null,
              success: m.code === 1,
            }
          : null,
      });
    },
  },
  {
    method: 'GET', path: /^api\/app\/my\/appVersion$/, auth: false,
    run: ({ pageOrigin }) => ok({ lastVersion: seedLastVersion(pageOrigin) }),
  },
  {
    method: 'GET', path: /^api\/app\/my\/info$/, auth: true,
    run: ({ student }) => {
      const s = /** @type {Student} */ (student);
      return ok({
        info: {
          id: s.id, name: s.name, gender: s.gender, phone: s.phone, nickname: s.nickname,
          studentType: Number(s.studentType), courseIds: [201, 202, 204], status: 1,
        },
      });
    },
  },
  {
    method: 'GET', path: /^api\/app\/my\/setting$/, auth: true,
    run: ({ student }) => ok({ setting: { .../** @type {Student} */ (student).setting } }),
  },
  {
    method: 'POST', path: /^api\/app\/my\/updatesetting$/, auth: true,
    run: ({ student, params }) => {
      const s = /** @type {Student} */ (student);
      const a = intOf(params.videoAutoplay);
      const d = intOf(params.downloadByNetwork);
      if ((a !== 0 && a !== 1) || (d !== 0 && d !== 1)) return fail('参数错误');
      s.setting = { videoAutoplay: a, downloadByNetwork: d };
      return ok({ setting: { ...s.setting } });
    },
  },
  {
    method: 'GET', path: /^api\/app\/message\/main$/, auth: true,
    run: ({ student, now }, state) => {
      const list = messagesOf(state, /** @type {Student} */ (student).phone, now);
      const kinds = [[1, '学习提醒'], [2, '通知公告']].map(([type, title]) => {
        const mine = list.filter((m) => m.type === type);
        return {
          title, type,
          content: mine[0]?.content.replace(/<[^>]*>/g, '') ?? '',
          num: String(mine.filter((m) => !m.read).length),
          lastMsgTime: mine[0]?.sendTime ?? '',
        };
      });
      return ok({ total: String(list.filter((m) => !m.read).length), list: kinds });
    },
  },
  {
    method: 'PUT', path: /^api\/app\/message\/read_all$/, auth: true,
    run: ({ student, now }, state) => {
      for (const m of messagesOf(state, /** @type {Student} */ (student).phone, now)) m.read = true;
      return ok();
    },
  },
  {
    method: 'GET', path: /^api\/app\/message\/list$/, auth: true,
    run: ({ student, params, now }, state) => {
      const page = intOf(params.page) ?? 1;
      const asked = intOf(params.size) ?? 10;
      const size = state.bulk && !state.bulk.paged && asked >= 1 ? state.bulk.count : asked;
      const type = intOf(params.type);
      if (page < 1 || size < 1) return fail('参数错误');
      const all = messagesOf(state, /** @type {Student} */ (student).phone, now).filter((m) => type === null || m.type === type);
      return ok({
        page: {
          totalCount: all.length, pageSize: size, totalPage: Math.ceil(all.length / size), currPage: page,
          list: all.slice((page - 1) * size, page * size).map(publicMessage),
        },
      });
    },
  },
  {
    method: 'GET', path: /^api\/app\/message\/info\/([^/]*)$/, auth: true,
    run: ({ student, match, now }, state) => {
      const id = intOf(decodeURIComponent(match[1]));
      const m = messagesOf(state, /** @type {Student} */ (student).phone, now).find((x) => x.id === id);
      if (!m) return fail('消息不存在');
      m.read = true;
      return ok({ info: publicMessage(m) });
    },
  },
  {
    method: 'PUT', path: /^api\/app\/my\/jpush\/(.*)$/, auth: true,
    run: ({ student, match }, state) => {
      const id = decodeURIComponent(match[1]);
      if (!id) return fail('推送注册ID不能为空');
      state.registrations.set(/** @type {Student} */ (student).phone, id);
      return ok();
    },
  },
  {
    method: 'GET', path: /^api\/app\/course\/majors$/, auth: true,
    run: ({ student }) => ok({ majors: MAJORS.filter((m) => /** @type {Student} */ (student).majors.includes(m.majorId)) }),
  },
  {
    method: 'GET', path: /^api\/app\/course\/terms$/, auth: true,
    run: ({ params, now }) => {
      const examType = intOf(params.examType);
      if (examType === null) return fail('考试类型不能为空');
      return ok({ terms: seedTerms(now, examType) });
    },
  },
  {
    method: 'GET', path: /^api\/app\/course\/list$/, auth: true,
    run: ({ params, now }, state) => {
      const examType = intOf(params.examType);
      const level = intOf(params.level);
      const termCode = textOf(params.termCode);
      if (state.bulk) return ok({ courses: bulkCourses(now, state.bulk.count, examType, level) });
      const courses = seedCourses(now).filter(
        (c) => c.examType === examType && (level === null || c.level === level) && (termCode === '' || c.termCode === termCode),
      );
      // "All terms" lists each course once, with its latest term.
      const seen = new Set();
      const unique = courses.reverse().filter((c) => (seen.has(c.courseId) ? false : (seen.add(c.courseId), true))).reverse();
      return ok({ courses: unique });
    },
  },
  {
    method: 'GET', path: /^api\/app\/course\/detail$/, auth: true,
    run: ({ params, now }, state) => {
      const courseId = intOf(params.courseId);
      const course =
        seedCourses(now).find((c) => c.courseId === courseId) ??
        (state.bulk ? bulkCourses(now, state.bulk.count, null, null).find((c) => c.courseId === courseId) : undefined);
      if (!course) return ok({ course: null });
      if (state.bulk) {
        const schedules = bulkSchedules(now, state.bulk.count, { course: { ...course, courseId: /** @type {number} */ (courseId) } });
        return ok({ course: { courseId, courseName: course.courseName, level: course.level, examType: course.examType, schedules: schedules.map(publicSchedule) } });
      }
      const termCode = textOf(params.termCode);
      const schedules = seedSchedules(now)
        .filter((s) => s.courseId === courseId && (termCode === '' || s.termCode === termCode))
        .map(publicSchedule);
      return ok({
        course: { courseId, courseName: course.courseName, level: course.level, examType: course.examType, schedules },
      });
    },
  },
  {
    method: 'GET', path: /^api\/app\/v1\/timetable\/enterroom$/, auth: true,
    run: ({ params, now }) => {
      const id = intOf(params.scheduleId);
      const schedule = seedSchedules(now).find((s) => s.scheduleId === id);
      return schedule ? roomAnswer(schedule) : fail('课堂不存在');
    },
  },
  {
    method: 'GET', path: /^api\/app\/timetable\/dailySchedules$/, auth: true,
    run: ({ student, params, now }, state) => {
      const date = textOf(params.date);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('日期格式不正确');
      if (state.bulk) {
        const schedules = bulkSchedules(now, state.bulk.count, { day: date }).map(publicSchedule);
        return ok({ courseId: null, courseName: null, level: null, examType: null, schedules });
      }
      const schedules = timetableOf(student, now).filter((s) => s.startTime.startsWith(`${date} `)).map(publicSchedule);
      return ok({ courseId: null, courseName: null, level: null, examType: null, schedules });
    },
  },
  {
    method: 'GET', path: /^api\/app\/timetable\/monthlyScheduledDates$/, auth: true,
    run: ({ student, params, now }) => {
      const month = textOf(params.month);
      if (!/^\d{4}-\d{2}$/.test(month)) return fail('月份格式不正确');
      const dates = [...new Set(timetableOf(student, now).map((s) => s.startTime.slice(0, 10)))].filter((d) => d.startsWith(`${month}-`));
      return ok({ dates });
    },
  },
  {
    method: 'GET', path: /^api\/app\/base\/dict\/list\/exam_type$/, auth: false,
    run: () => ok(EXAM_TYPES.map((e) => ({ ...e }))),
  },
  {
    method: 'GET', path: /^api\/app\/timetable\/weekScheduledDates$/, auth: true,
    run: ({ student, now }) => {
      const monday = mondayOf(now);
      const days = new Set(Array.from({ length: 7 }, (_, i) => ymd(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i))));
      const week = timetableOf(student, now).filter((s) => days.has(s.startTime.slice(0, 10)));
      return ok({ classNum: week.length, dates: [...new Set(week.map((s) => s.startTime.slice(0, 10)))] });
    },
  },
  {
    method: 'GET', path: /^api\/app\/files\/([^/]*)\/schedule\/detail$/, auth: true,
    run: ({ match, now, origin }, state) => {
      const id = intOf(decodeURIComponent(match[1]));
      const schedule = seedSchedules(now).find((s) => s.scheduleId === id);
      if (state.bulk && id !== null) {
        const [any] = schedule ? [schedule] : bulkSchedules(now, 1);
        return ok(bulkMaterials({ ...any, scheduleId: id }, origin, state.bulk.count));
      }
      return schedule ? ok(seedMaterials(schedule, origin)) : fail('课堂不存在');
    },
  },
  {
    method: 'GET', path: /^api\/app\/tencentmeeting\/sdk\/token$/, auth: true,
    run: ({ student }) =>
      ok({
        sdkId: 'lanyue-sdk-2001',
        sdkToken: `sdk-${randomBytes(12).toString('hex')}`,
        idToken: `id-${randomBytes(12).toString('hex')}`,
        ssoUrl: `https://meeting.example.com/sso?uid=${/** @type {Student} */ (student).id}&ticket=${randomBytes(6).toString('hex')}`,
      }),
  },
  {
    method: 'PUT', path: /^api\/app\/viewing_record$/, auth: true,
    run: ({ body }, state) => {
      const records = body && typeof body === 'object' ? body.viewingRecords : undefined;
      if (!Array.isArray(records)) return fail('参数错误');
      for (const r of records) {
        if (!r || typeof r !== 'object') return fail('参数错误');
      }
      for (const r of records) rememberRecord(state, r, 'upload');
      return ok();
    },
  },
  {
    method: 'POST', path: /^api\/app\/viewing_record$/, auth: true,
    run: ({ body, now }, state) => {
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('参数错误');
      const videoId = textOf(body.videoId);
      const studentId = textOf(body.studentId);
      const resume = state.progress.get(`${studentId}/${videoId}`) ?? 0;
      rememberRecord(state, body, 'open');
      return ok({
        eventTime: textOf(body.eventTime) || ymdhms(now),
        progress: resume,
        watchTime: intOf(body.watchTime) ?? 0,
        videoId,
        studentId,
        recordId: state.nextRecordId++,
      });
    },
  },
  {
    method: 'POST', path: /^api\/app\/my\/unsubscribe$/, auth: true,
    run: ({ student }, state) => {
      const s = /** @type {Student} */ (student);
      for (const [t, phone] of state.tokens) if (phone === s.phone) state.tokens.delete(t);
      // A cancelled account signs in again as a new, plain student.
      state.students.delete(s.phone);
      state.messages.delete(s.phone);
      return ok();
    },
  },
  {
    method: 'POST', path: /^api\/app\/logout$/, auth: true,
    run: ({ token }, state) => {
      if (token) state.tokens.delete(token);
      return ok();
    },
  },
];

/**
 * Keeps a record the server accepted, with how it came: "open" (the add call that opens a
 * viewing) or "upload" (one of a batch).
 * @param {ReturnType<typeof createState>} state @param {'open' | 'upload'} via
 */
function rememberRecord(state, /** @type {Record<string, unknown>} */ r, via) {
  state.viewingRecords.push({ ...r, via });
  const progress = intOf(r.progress);
  if (progress !== null) state.progress.set(`${textOf(r.studentId)}/${textOf(r.videoId)}`, progress);
}

/** @param {http.IncomingMessage} req */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** JSON when the text is JSON, the text itself otherwise, null when empty. */
/** @param {string} text @returns {unknown} */
function parseBody(text) {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** @param {URLSearchParams} sp */
function queryObject(sp) {
  /** @type {Record<string, string | string[]>} */
  const out = {};
  for (const [k, v] of sp) {
    const prev = out[k];
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/** A normalised path key for faults: no leading "/". */
const faultKey = (/** @type {unknown} */ p) => String(p).replace(/^\/+/, '');

/** @param {ReturnType<typeof createState>} state @param {string} path */
function takeFault(state, path) {
  const f = state.faults.get(path);
  if (!f) return null;
  if (f.times !== undefined) {
    f.times -= 1;
    if (f.times <= 0) state.faults.delete(path);
  }
  return f;
}

/** Web pages of the service, next to its API. */
export const DOCUMENTS = new Set(['/agreement.html', '/privacy.html']);

/**
 * The part of a resource of `size` bytes that a `Range` header asks for ("bytes=a-b", "bytes=a-",
 * "bytes=-n"): null for the whole (no header, or one this server does not read), or 416 when the
 * range starts past the end.
 * @param {string | string[] | undefined} header @param {number} size
 * @returns {null | 416 | { start: number, end: number }}
 */
function rangeOf(header, size) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) return null;
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  return start >= size || start > end ? 416 : { start, end };
}

/**
 * Answers a resource of `size` bytes, whole or one `Range`: 206 with Content-Range, 416 for a range
 * past the end. `body(start, end)` gives the bytes from `start` to `end` (inclusive): a buffer, or
 * a stream for a file on disk, so that a range of a large file is read from disk as it is sent.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {number} size @param {string} type
 * @param {(start: number, end: number) => Buffer | import('node:stream').Readable} body
 * @param {Cut} [cut] a line that breaks (see `sendCut`)
 */
function sendRange(req, res, size, type, body, cut) {
  const head = { 'content-type': type, 'accept-ranges': 'bytes', 'access-control-expose-headers': 'content-range, content-length, accept-ranges' };
  const range = rangeOf(req.headers.range, size);
  if (range === 416) {
    res.writeHead(416, { ...head, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...head,
    'content-length': end - start + 1,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const part = body(start, end);
  if (cut) {
    sendCut(res, part, cut);
    return;
  }
  if (Buffer.isBuffer(part)) {
    res.end(part);
    return;
  }
  part.on('error', () => res.destroy());
  res.on('close', () => part.destroy());
  part.pipe(res);
}

/**
 * Sends the body `part` as a line that breaks would: at most `cut.after` bytes of it, then nothing
 * more (the head announced the whole body): `cut.hold` keeps the answer until it is dropped (the
 * connection breaks then). The client has had every byte sent before the break, however slowly
 * it reads.
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer | import('node:stream').Readable} part @param {Cut} cut
 */
function sendCut(res, part, cut) {
  const stream = Buffer.isBuffer(part) ? Readable.from([part]) : part;
  let sent = 0;
  stream.on('data', (/** @type {Buffer} */ chunk) => {
    const piece = chunk.subarray(0, Math.max(0, cut.after - sent));
    sent += piece.length;
    res.write(piece);
    if (sent < cut.after) return;
    stream.destroy();
    cut.hold(res);
  });
  stream.on('end', () => res.end());
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
}

/**
 * Answers the file at `path` (see `sendRange`), read from disk only as far as the answer needs.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {string} path @param {string} type @param {Cut} [cut] see `sendRange`
 */
async function sendFile(req, res, path, type, cut) {
  const { size } = await stat(path);
  sendRange(req, res, size, type, (start, end) => createReadStream(path, { start, end }), cut);
}

/** The largest generated download, in MB. */
const BULK_MAX_MB = 64;

/**
 * Writes a generated download of `mb` MB (the same pseudo-random bytes for the same size) into
 * `dir`, for trying large downloads without a large file in the project; its path.
 * @param {string} dir @param {number} mb
 */
async function writeBulkFile(dir, mb) {
  const path = join(dir, `bulk_${mb}.bin`);
  const bytes = Buffer.alloc(mb * 1024 * 1024);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
  let x = 0x9e3779b9 ^ mb;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  await writeFile(path, bytes);
  return path;
}

const CONTENT_TYPES = { pdf: 'application/pdf', mp4: 'video/mp4', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', apk: 'application/vnd.android.package-archive' };

/**
 * Starts the stand-in server.
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startApiServer({ port = 8787, host = '127.0.0.1' } = {}) {
  let state = createState();
  /** Generated downloads by size in MB, written once into a folder of this server's own. */
  const bulkFiles = new Map();
  /** @type {Promise<string> | null} */
  let bulkDir = null;
  const bulkFile = (/** @type {number} */ mb) => {
    let path = bulkFiles.get(mb);
    if (!path) {
      bulkDir ??= mkdtemp(join(tmpdir(), 'lanyue-api-'));
      path = bulkDir.then((dir) => writeBulkFile(dir, mb));
      bulkFiles.set(mb, path);
    }
    return /** @type {Promise<string>} */ (path);
  };

  const server = http.createServer(async (req, res) => {
    // The browser tests in jsdom call from another origin; answer preflights and allow every header.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-credentials', 'true');
    res.setHeader('vary', 'origin');
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, PATCH, HEAD');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('access-control-max-age', '600');
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      await handle(req, res);
    } catch (e) {
      const status = /** @type {any} */ (e)?.status ?? 500;
      if (!res.headersSent) sendJson(res, status, envelope(fail(status === 413 ? '请求内容过大' : '服务器内部错误', status)));
      else res.end();
    }
  });

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    const text = await readBody(req);
    const body = parseBody(text);

    if (url.pathname.startsWith('/__dev/')) return devControl(method, url, body, req, res);
    // The service's web pages that the app shows in its web page: the agreement documents.
    if (method === 'GET' && DOCUMENTS.has(url.pathname)) {
      const html = await readFile(fileURLToPath(new URL(`./documents${url.pathname}`, import.meta.url)));
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
      return;
    }

    const path = faultKey(url.pathname);
    const query = queryObject(url.searchParams);
    state.log.push({
      seq: ++state.seq, time: new Date().toISOString(), method, path: url.pathname, query, headers: { ...req.headers }, body,
    });

    const fault = takeFault(state, path);
    if (fault?.delayMs) {
      const entry = state.log[state.log.length - 1];
      let gone = false;
      res.once('close', () => {
        if (!res.writableEnded) gone = true;
      });
      await sleep(fault.delayMs);
      // A client that gave up waiting (its time-out) gets nothing done: the request is dropped.
      if (gone) {
        entry.abandoned = true;
        return;
      }
    }
    if (fault?.status && fault.status !== 200) {
      return sendJson(res, fault.status, envelope(fail(fault.msg ?? `HTTP ${fault.status}`, fault.status)));
    }
    if (fault?.malformed) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html><body>502 Bad Gateway</body></html>');
      return;
    }
    if (fault && (fault.code !== undefined || fault.data !== undefined)) {
      const code = fault.code ?? 0;
      return sendJson(res, 200, envelope({ code, msg: fault.msg ?? (code === 0 ? MSG_OK : code === 401 ? MSG_EXPIRED : '操作失败'), data: fault.data }));
    }

    const route = ROUTES.find((r) => r.method === method && r.path.test(path));
    if (!route) {
      return ROUTES.some((r) => r.path.test(path))
        ? sendJson(res, 405, envelope(fail('请求方法不支持', 405)))
        : sendJson(res, 404, envelope(fail('接口不存在', 404)));
    }

    const header = req.headers.token;
    const token = typeof header === 'string' && header !== '' ? header : null;
    const phone = token ? state.tokens.get(token) : undefined;
    const student = phone ? state.students.get(phone) ?? null : null;
    if (route.auth && !student) return sendJson(res, 200, envelope(fail(MSG_EXPIRED, 401)));

    const bodyParams = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    /** @type {Record<string, any>} */
    const params = { ...query, ...bodyParams };
    const origin = `http://${req.headers.host ?? `${host}:${port}`}`;
    const ctx = {
      method, path, query, body, params, match: /** @type {string[]} */ (route.path.exec(path)),
      student, token, origin, pageOrigin: pageOriginOf(req) ?? origin, now: new Date(),
    };
    sendJson(res, 200, envelope(route.run(ctx, state)));
  }

  /**
   * @param {string} method @param {URL} url @param {any} body
   * @param {http.IncomingMessage} req @param {http.ServerResponse} res
   */
  async function devControl(method, url, body, req, res) {
    const p = url.pathname;
    if (p === '/__dev/requests' && method === 'GET') {
      const since = Number(url.searchParams.get('since') ?? 0) || 0;
      return sendJson(res, 200, state.log.filter((e) => e.seq > since));
    }
    if (p === '/__dev/reset' && method === 'POST') {
      dropStalled(state.installer);
      for (const held of state.held.splice(0)) held.destroy();
      state = createState();
      return sendJson(res, 200, { ok: true });
    }
    if (p === '/__dev/fault' && method === 'POST') {
      if (!body || typeof body !== 'object' || typeof body.path !== 'string' || body.path === '') {
        return sendJson(res, 400, { ok: false, error: 'path is required' });
      }
      /** @type {Fault} */
      const f = {};
      for (const k of ['status', 'delayMs', 'code', 'times', 'cutAfter']) {
        if (body[k] !== undefined) {
          if (!Number.isInteger(body[k])) return sendJson(res, 400, { ok: false, error: `${k} must be an integer` });
          /** @type {any} */ (f)[k] = body[k];
        }
      }
      if (body.msg !== undefined) f.msg = String(body.msg);
      if (body.malformed !== undefined) f.malformed = body.malformed === true;
      if (body.data !== undefined) f.data = body.data;
      state.faults.set(faultKey(body.path), f);
      return sendJson(res, 200, { ok: true });
    }
    if (p === '/__dev/bulk' && method === 'POST') {
      const count = body && typeof body === 'object' ? body.count : undefined;
      if (!Number.isInteger(count) || count < 0 || count > 100000) {
        return sendJson(res, 400, { ok: false, error: 'count must be an integer from 0 to 100000' });
      }
      state.bulk = count === 0 ? null : { count, paged: body.paged === true };
      // Messages are made per student on first use; the next use makes them anew.
      state.messages.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (p === '/__dev/viewing_records' && method === 'GET') {
      return sendJson(res, 200, state.viewingRecords);
    }
    if (p === '/__dev/state' && method === 'GET') {
      return sendJson(res, 200, {
        signedIn: [...state.tokens.values()],
        registrations: Object.fromEntries(state.registrations),
        viewingRecords: state.viewingRecords,
        faults: Object.fromEntries(state.faults),
        installer: installerFacts(state.installer),
      });
    }
    if (p === '/__dev/installer' && method === 'POST') {
      const script = readInstallerScript(body);
      if (typeof script === 'string') return sendJson(res, 400, { ok: false, error: script });
      state.installer.script = script;
      return sendJson(res, 200, { ok: true });
    }
    if (p === '/__dev/installer/publish' && method === 'POST') {
      const wrong = publishInstaller(state.installer, body);
      if (wrong !== null) return sendJson(res, 400, { ok: false, error: wrong });
      return sendJson(res, 200, { ok: true });
    }
    if (p === '/__dev/drop' && method === 'POST') {
      const held = state.held.splice(0);
      for (const r of held) r.destroy();
      return sendJson(res, 200, { ok: true, dropped: held.length });
    }
    if (p === '/__dev/installer/drip' && method === 'POST') {
      return sendJson(res, 200, { ok: true, dripped: dripStalled(state.installer) });
    }
    if (p === '/__dev/installer/drop' && method === 'POST') {
      return sendJson(res, 200, { ok: true, dropped: dropStalled(state.installer) });
    }
    if (/^\/__dev\/installer\/[^/]+\.apk$/.test(p) && (method === 'GET' || method === 'HEAD')) {
      const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
      const ifRange = typeof req.headers['if-range'] === 'string' ? req.headers['if-range'] : undefined;
      return serveInstaller(state.installer, method, range, p, res, ifRange);
    }
    // Seeded pictures (course covers, message covers) are drawn here: nothing leaves the machine.
    const image = /^\/__dev\/images\/([\w-]+)\.svg$/.exec(p);
    if (image && method === 'GET') {
      const name = image[1];
      let hue = 0;
      for (const ch of name) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">` +
        `<rect width="300" height="200" fill="hsl(${hue},45%,55%)"/>` +
        `<text x="150" y="108" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${name}</text></svg>`;
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(svg);
      return;
    }
    const file = /^\/__dev\/files\/([^/]+)$/.exec(p);
    if (file && (method === 'GET' || method === 'HEAD')) {
      const name = decodeURIComponent(file[1]);
      const ext = /** @type {keyof typeof CONTENT_TYPES} */ (name.split('.').pop() ?? '');
      const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
      const bulk = /^bulk_(\d+)\.bin$/.exec(name);
      const mb = bulk ? Number(bulk[1]) : 0;
      // A line that breaks: a fault's `cutAfter` on the file's path.
      const after = method === 'GET' ? takeFault(state, faultKey(p))?.cutAfter : undefined;
      const cut = after === undefined ? undefined : { after, hold: (/** @type {http.ServerResponse} */ r) => state.held.push(r) };
      if (bulk && mb >= 1 && mb <= BULK_MAX_MB) return sendFile(req, res, await bulkFile(mb), type, cut);
      const fixture = fixtureFile(name);
      if (fixture) return sendFile(req, res, fixture, type, cut);
      const bytes = Buffer.from(`${name}\n`.repeat(64));
      sendRange(req, res, bytes.length, type, (start, end) => bytes.subarray(start, end + 1), cut);
      return;
    }
    return sendJson(res, 404, { ok: false, error: 'unknown control' });
  }

  // Idle connections are left for the client to close: one the client reuses just as the server
  // drops it (after Node's 5 s) reads as a reset, as seen on a loaded machine.
  server.keepAliveTimeout = 60_000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => {
          if (!bulkDir) return resolve();
          bulkDir.then((dir) => rm(dir, { recursive: true, force: true })).then(() => resolve(), () => resolve());
        });
      }),
  };
}

// Run as a program: `node dev/api/server.mjs` (port from API_PORT, default 8787).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.API_PORT ?? 8787);
  startApiServer({ port, host: process.env.API_HOST ?? '127.0.0.1' }).then((s) => {
    console.log(`stand-in API server on ${s.url} (SMS code ${SMS_CODE})`);
  });
}

