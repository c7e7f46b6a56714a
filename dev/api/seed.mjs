// @ts-check
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// Seed data of the stand-in API server. Everything dated is computed from the clock passed in,
// so "today", "this week" and the terms always fit the day the server answers on.

/** @typedef {{ phone: string, id: number, name: string, nickname: string, gender: number,
 *   studentType: string, hasPassword: boolean, hasSelfExam: number | null,
 *   moocLogin: null | { code: number, msg: string, token?: boolean },
 *   majors: number[], setting: { videoAutoplay: number, downloadByNetwork: number }, empty?: boolean }} Student */

/** @typedef {{ scheduleId: number, scheduleName: string, lecturerName: string, startTime: string, endTime: string,
 *   termCode: string, attendFlag: boolean, liveWatchTime: number, playbackWatchTime: number, teachingMethod: number,
 *   teachingMethodStr: string, courseName: string, courseId: number, level: number, examType: number, liveRoomId: number,
 *   room: RoomKind }} Schedule */

/** @typedef {'vendorLive' | 'vendorPlayback' | 'meetingLive' | 'oneRecording' | 'recordings' | 'empty' | 'refused'} RoomKind */

/** Fixed class ids, one per way into a class (see dev/api/README.md). */
export const ROOM_IDS = /** @type {const} */ ({
  vendorLive: 9001,
  vendorPlayback: 9002,
  meetingLive: 9003,
  oneRecording: 9004,
  recordings: 9005,
  empty: 9006,
  refused: 9007,
  notYet: 9008,
  faceToFace: 9009,
  elsewhere: 9010,
});

/** The code every phone number signs in with. */
export const SMS_CODE = '123456';

/** The vendor's per-customer host suffix used in the seeded room links. */
export const VENDOR_HOST_SUFFIX = '.at.baijiayun.com';

/** @returns {Student[]} */
export function seedStudents() {
  return [
    {
      phone: '13800000001', id: 1001, name: '林晓雨', nickname: '晓雨', gender: 2,
      studentType: '1', hasPassword: true, hasSelfExam: 1,
      moocLogin: { code: 1, msg: '登录成功', token: true },
      majors: [101, 102], setting: { videoAutoplay: 1, downloadByNetwork: 0 },
    },
    {
      phone: '13800000002', id: 1002, name: '周建国', nickname: '建国', gender: 1,
      studentType: '2', hasPassword: true, hasSelfExam: 0,
      moocLogin: null,
      majors: [], setting: { videoAutoplay: 0, downloadByNetwork: 0 },
    },
    {
      phone: '13800000003', id: 1003, name: '陈思远', nickname: '思远', gender: 1,
      studentType: '1', hasPassword: false, hasSelfExam: 0,
      moocLogin: { code: 1, msg: '登录成功', token: true },
      majors: [101], setting: { videoAutoplay: 0, downloadByNetwork: 1 },
    },
    {
      phone: '13800000004', id: 1004, name: '王可欣', nickname: '可欣', gender: 2,
      studentType: '1', hasPassword: true, hasSelfExam: null,
      moocLogin: { code: 0, msg: '课程平台账号未开通，请联系班主任' },
      majors: [101], setting: { videoAutoplay: 0, downloadByNetwork: 0 },
    },
    {
      // Nothing at all: no classes, no courses (no majors), no messages, so nothing to download.
      phone: '13800000005', id: 1005, name: '赵一鸣', nickname: '一鸣', gender: 1,
      studentType: '1', hasPassword: true, hasSelfExam: 1,
      moocLogin: { code: 1, msg: '登录成功', token: true },
      majors: [], setting: { videoAutoplay: 0, downloadByNetwork: 0 }, empty: true,
    },
  ];
}

/** A plain student for a phone number that is not seeded. */
/** @param {string} phone @param {number} id */
export function newStudent(phone, id) {
  return /** @type {Student} */ ({
    phone, id, name: `学员${phone.slice(-4)}`, nickname: '', gender: 0,
    studentType: '1', hasPassword: true, hasSelfExam: 0, moocLogin: null,
    majors: [101], setting: { videoAutoplay: 0, downloadByNetwork: 0 },
  });
}

export const EXAM_TYPES = [
  { detailId: 1, dictId: 10, label: '自考', value: '1' },
  { detailId: 2, dictId: 10, label: '成考', value: '2' },
  { detailId: 3, dictId: 10, label: '网教', value: '3' },
];

export const MAJORS = [
  { teachingPlanId: 11, schoolId: 1, schoolName: '澜岳大学继续教育学院', level: 1, examType: 1, majorId: 101, majorName: '汉语言文学' },
  { teachingPlanId: 12, schoolId: 1, schoolName: '澜岳大学继续教育学院', level: 3, examType: 2, majorId: 102, majorName: '计算机科学与技术' },
];

/** Teaching methods as the timetable carries them; 3 and 4 are not held in the app. */
export const TEACHING_METHODS = {
  live: { teachingMethod: 1, teachingMethodStr: '直播课' },
  meeting: { teachingMethod: 2, teachingMethodStr: '腾讯会议' },
  faceToFace: { teachingMethod: 3, teachingMethodStr: '面授课' },
  elsewhere: { teachingMethod: 4, teachingMethodStr: '线下教学点' },
};

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
export const ymd = (/** @type {Date} */ d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const ym = (/** @type {Date} */ d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
export const ymdhms = (/** @type {Date} */ d) =>
  `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The three terms around `now`: last, current and next (spring runs March to August). */
/** @param {Date} now @param {number} examType */
export function seedTerms(now, examType) {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  // The autumn term of year y runs from September of y to February of y + 1.
  const cur = m >= 3 && m <= 8 ? { y, s: 1 } : { y: m <= 2 ? y - 1 : y, s: 2 };
  const prev = cur.s === 1 ? { y: cur.y - 1, s: 2 } : { y: cur.y, s: 1 };
  const next = cur.s === 1 ? { y: cur.y, s: 2 } : { y: cur.y + 1, s: 1 };
  const term = (/** @type {{y:number,s:number}} */ t, /** @type {boolean} */ current) => ({
    termCode: `${t.y}-${t.s}`,
    termName: `${t.y}${t.s === 1 ? '春季学期' : '秋季学期'}`,
    examType,
    limit: false,
    current,
  });
  return [term(prev, false), term(cur, true), term(next, false)];
}

/** Courses with the terms they run in ('prev', 'cur'). */
const COURSES = [
  { courseId: 201, courseName: '高等数学', level: 1, examType: 1, courseSourceType: 1, moocCid: 12, terms: ['prev', 'cur'], live: true },
  { courseId: 202, courseName: '大学英语', level: 1, examType: 1, courseSourceType: 3, moocCid: null, terms: ['cur'], live: true },
  { courseId: 203, courseName: '计算机应用基础', level: 1, examType: 1, courseSourceType: 2, moocCid: 15, terms: ['cur'], live: false },
  { courseId: 204, courseName: '数据结构', level: 3, examType: 2, courseSourceType: 1, moocCid: 21, terms: ['prev', 'cur'], live: true },
  { courseId: 205, courseName: '中国近现代史纲要', level: 3, examType: 2, courseSourceType: 3, moocCid: null, terms: ['cur'], live: true },
];

const LECTURERS = ['李明', '张华', '赵静', '孙磊'];

/** All courses as `CourseModel` JSON for the term codes around `now`. */
/** @param {Date} now */
export function seedCourses(now) {
  const [prev, cur] = seedTerms(now, 1);
  /** @type {Record<string, string>} */
  const codeOf = { prev: prev.termCode, cur: cur.termCode };
  return COURSES.flatMap((c, i) =>
    c.terms.map((t) => {
      const finished = t === 'prev';
      return {
        courseId: c.courseId,
        courseName: c.courseName,
        level: c.level,
        examType: c.examType,
        termCode: codeOf[t],
        startDate: ymd(new Date(now.getFullYear(), now.getMonth() - (finished ? 7 : 1), 1)),
        endDate: ymd(new Date(now.getFullYear(), now.getMonth() + (finished ? -2 : 3), 28)),
        scheduleCount: c.live ? 10 : 0,
        finishedScheduleCount: c.live ? (finished ? 10 : 3 + i) : 0,
        courseSourceType: c.courseSourceType,
        moocScheduleCount: c.courseSourceType === 3 ? 0 : 4,
        moocFinishedScheduleCount: c.courseSourceType === 3 ? 0 : finished ? 4 : 2,
        moocCoverPic: c.courseSourceType === 3 ? '' : `/__dev/images/course-${c.courseId}.svg`,
        moocCid: c.moocCid,
      };
    }),
  );
}

/**
 * The timetable from the first day of last month to the last day of next month, as
 * `CourseDetailSchedule` JSON plus the way into each class (`room`), sorted by start.
 * Today holds classes before, during and after `now` with the fixed ids of `ROOM_IDS`.
 * @param {Date} now
 */
export function seedSchedules(now) {
  const cur = seedTerms(now, 1)[1].termCode;
  const liveCourses = COURSES.filter((c) => c.live);
  /** @type {Schedule[]} */
  const out = [];
  /**
   * @param {number} id @param {typeof COURSES[number]} course @param {Date} start @param {Date} end
   * @param {{ teachingMethod: number, teachingMethodStr: string }} method @param {RoomKind} room
   * @param {{ live?: number, playback?: number }} [watch]
   */
  const make = (id, course, start, end, method, room, watch = {}) => {
    out.push({
      scheduleId: id,
      scheduleName: `第${(id % 12) + 1}讲`,
      lecturerName: LECTURERS[id % LECTURERS.length],
      startTime: ymdhms(start),
      endTime: ymdhms(end),
      termCode: cur,
      attendFlag: end < now,
      liveWatchTime: watch.live ?? 0,
      playbackWatchTime: watch.playback ?? 0,
      teachingMethod: method.teachingMethod,
      teachingMethodStr: method.teachingMethodStr,
      courseName: course.courseName,
      courseId: course.courseId,
      level: course.level,
      examType: course.examType,
      liveRoomId: 500000 + id,
      room,
    });
  };

  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const M = TEACHING_METHODS;
  const [a, b, c, d] = liveCourses;
  /** Today's classes: id, course, minutes from now to its start and to its end, method, room, watched. */
  /** @type {[number, typeof COURSES[number], number, number, { teachingMethod: number, teachingMethodStr: string }, RoomKind, { live?: number, playback?: number }?][]} */
  const today = [
    [ROOM_IDS.recordings, b, -480, -420, M.meeting, 'recordings'],
    [ROOM_IDS.oneRecording, a, -360, -300, M.meeting, 'oneRecording', { playback: 5 }],
    [ROOM_IDS.vendorPlayback, c, -240, -150, M.live, 'vendorPlayback', { live: 12, playback: 30 }],
    [ROOM_IDS.empty, d, -130, -70, M.live, 'empty'],
    [ROOM_IDS.vendorLive, a, -30, 60, M.live, 'vendorLive', { live: 12 }],
    [ROOM_IDS.meetingLive, b, -10, 80, M.meeting, 'meetingLive'],
    [ROOM_IDS.refused, c, 5, 95, M.live, 'refused'],
    [ROOM_IDS.notYet, d, 180, 270, M.live, 'vendorLive'],
    [ROOM_IDS.faceToFace, a, 200, 290, M.faceToFace, 'vendorLive'],
    [ROOM_IDS.elsewhere, b, 220, 310, M.elsewhere, 'vendorLive'],
  ];
  const times = todayTimes(now, today.map(([, , from, to]) => [from, to]));
  today.forEach(([id, course, , , method, room, watch], i) => make(id, course, times[i].start, times[i].end, method, room, watch));

  // Other days: an evening class every other day, a morning class every fifth day.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const last = new Date(now.getFullYear(), now.getMonth() + 2, 0);
  const methods = [M.live, M.meeting, M.live, M.faceToFace, M.meeting, M.elsewhere];
  let id = 10001;
  for (let day = new Date(first), n = 0; day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1), n++) {
    if (ymd(day) === ymd(now)) continue;
    const past = day < dayStart;
    const slots = [];
    if (n % 2 === 0) slots.push([19, 0, 20, 30]);
    if (n % 5 === 0) slots.push([8, 30, 10, 0]);
    for (const [h1, m1, h2, m2] of slots) {
      const course = liveCourses[id % liveCourses.length];
      const method = methods[id % methods.length];
      /** @type {RoomKind} */
      const room = method === M.meeting ? (past ? (id % 3 === 0 ? 'recordings' : 'oneRecording') : 'meetingLive')
        : past ? 'vendorPlayback' : 'vendorLive';
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h1, m1);
      const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h2, m2);
      make(id, course, start, end, method, room, past && id % 4 === 0 ? { live: 40 + (id % 30) } : {});
      id++;
    }
  }
  return out.sort((x, y) => (x.startTime < y.startTime ? -1 : x.startTime > y.startTime ? 1 : x.scheduleId - y.scheduleId));
}

/**
 * Places today's classes, given as minutes from `now` to their start and end, inside today.
 * Each keeps its own length. One whose time would start before today's midnight (early in the
 * morning) or end after 23:59 (late in the evening) is laid instead, in order, one after another
 * from 00:00 or back from 23:59, so every class keeps a time of its own.
 * @param {Date} now @param {[number, number][]} spans
 * @returns {{ start: Date, end: Date }[]}
 */
export function todayTimes(now, spans) {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0).getTime();
  const minute = Math.floor(now.getTime() / 60000) * 60000;
  const placed = spans.map(([from, to]) => ({ start: minute + from * 60000, end: minute + to * 60000 }));
  let early = dayStart;
  for (const p of placed) {
    if (p.start >= dayStart) continue;
    const length = p.end - p.start;
    p.start = early;
    p.end = early + length;
    early = p.end;
  }
  let late = dayEnd;
  for (const p of [...placed].reverse()) {
    if (p.end <= dayEnd) continue;
    const length = p.end - p.start;
    p.end = late;
    p.start = late - length;
    late = p.start;
  }
  return placed.map((p) => ({ start: new Date(p.start), end: new Date(p.end) }));
}

/** What "enterroom" answers for one class: a full envelope ({ code, msg, data }). */
/** @param {Schedule} schedule @returns {{ code: number, msg: string, data: unknown }} */
export function roomAnswer(schedule) {
  const id = schedule.scheduleId;
  const vendorLink = (/** @type {string} */ path, /** @type {string} */ extra) =>
    `https://lanyue${VENDOR_HOST_SUFFIX}${path}?${extra}&user_number=${1000 + (id % 97)}&user_name=%E5%AD%A6%E5%91%98&sign=s${id}abc`;
  const video = (/** @type {Record<string, unknown>} */ over) => ({
    name: '', url: '', downUrl: '', size: 0, docType: 1, docTypeStr: '视频', fid: '', platform: 2, meetingCode: '',
    ...over,
  });
  const recording = (/** @type {number} */ n) =>
    video({
      name: `${schedule.courseName} ${schedule.scheduleName} 录制${n}`,
      url: `https://meeting.example.com/recording/${id}-${n}`,
      downUrl: `https://meeting.example.com/recording/${id}-${n}/download`,
      size: 104857600 * n,
      fid: `tx_${id}${n}`,
    });
  const ok = (/** @type {number} */ isLiving, /** @type {unknown[]} */ videos) => ({ code: 0, msg: 'success', data: { isLiving, videos } });
  switch (schedule.room) {
    case 'vendorLive':
      return ok(1, [video({ name: schedule.scheduleName, url: vendorLink('/web/room/enter', `room_id=${300000 + id}`), platform: 1 })]);
    case 'vendorPlayback':
      return ok(0, [video({ name: schedule.scheduleName, url: vendorLink('/web/playback/index', `classid=${300000 + id}&token=pb${id}`), platform: 1 })]);
    case 'meetingLive':
      return ok(1, [video({ name: schedule.scheduleName, meetingCode: String(800000000 + id), url: `https://meeting.example.com/j/${800000000 + id}` })]);
    case 'oneRecording':
      return ok(0, [recording(1)]);
    case 'recordings':
      return ok(0, [recording(1), recording(2), recording(3)]);
    case 'empty':
      return ok(0, []);
    case 'refused':
      return { code: 1, msg: '该课堂暂未开放，请稍后再试', data: null };
  }
}

/**
 * Files the server serves under "/__dev/files/{kind}_{scheduleId}.{ext}": the committed
 * fixture behind each kind (dev/api/files) and its size. Other names get a few generated bytes.
 */
const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files');
/** @type {Record<string, string>} */
const FIXTURE_OF_KIND = { lecture: 'class_sample.mp4', damaged: 'broken.mp4', handout: 'handout.pdf', exercise: 'exercise.docx' };

/** The path of the fixture file behind a served name, or null. @param {string} name */
export function fixtureFile(name) {
  const m = /^([a-z]+)_\d+\.[a-z0-9]+$/.exec(name);
  const fixture = m ? FIXTURE_OF_KIND[m[1]] : undefined;
  return fixture ? join(FIXTURES_DIR, fixture) : null;
}

/** @param {string} name */
const fixtureSize = (name) => statSync(/** @type {string} */ (fixtureFile(name))).size;

/** Classroom materials of one class (`MaterialModel` JSON); `origin` is where the files are served. */
/** @param {Schedule} schedule @param {string} origin */
export function seedMaterials(schedule, origin) {
  const id = schedule.scheduleId;
  const file = (/** @type {string} */ name) => `${origin}/__dev/files/${encodeURIComponent(name)}`;
  const course = { courseId: schedule.courseId, courseName: schedule.courseName, level: schedule.level, examType: schedule.examType };
  const live = { itemIdentifier: null, state: null, progress: null, error: null };
  /** A file of the background downloader. @param {string} name @param {string} served @param {string} url @param {number} docType @param {string} docTypeStr @param {string} fid */
  const plain = (name, served, url, docType, docTypeStr, fid) => ({
    name, url, size: fixtureSize(served), docType, docTypeStr, fid, platform: 2, playBackVideoDTO: null,
    ...live, classId: null, ...course,
  });
  return {
    courseName: schedule.courseName,
    level: schedule.level,
    examType: schedule.examType,
    docList: [
      {
        name: `${schedule.scheduleName}回放`, url: `${file(`playback_${id}.mp4`)}?user_name=%E5%AD%A6%E5%91%98&user_number=${1000 + (id % 97)}`,
        size: 52428800, docType: 1, docTypeStr: '视频', fid: `${id}01`, platform: 1,
        playBackVideoDTO: { partnerId: 'lanyue', classId: 300000 + id, token: `pb${id}` },
        ...live, classId: 300000 + id, ...course,
      },
      plain(`${schedule.courseName}讲义.pdf`, `handout_${id}.pdf`, `${file(`handout_${id}.pdf`)}?fid=${id}02`, 2, '课件', `${id}02`),
      plain(`${schedule.scheduleName}精讲.mp4`, `lecture_${id}.mp4`, file(`lecture_${id}.mp4`), 1, '视频', `${id}03`),
      plain('课后练习.docx', `exercise_${id}.docx`, file(`exercise_${id}.docx`), 3, '其他', `${id}04`),
      plain(`${schedule.scheduleName}片段（已损坏）.mp4`, `damaged_${id}.mp4`, file(`damaged_${id}.mp4`), 1, '视频', `${id}05`),
    ],
  };
}

/**
 * The body of the second notice: markup that would run a script or fetch a picture if it were
 * put into the page. The app must show it as text only.
 */
export const HOSTILE_NOTICE =
  '<p>系统维护通知</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '<img src="/__dev/images/tracker.svg"><p>&lt;b&gt;周六&lt;/b&gt;停机 A&amp;amp;B</p>';

/** Messages of one student, newest first: 24 study reminders (type 1) and 12 notices (type 2). */
/** @param {Date} now */
export function seedMessages(now) {
  const list = [];
  let id = 1;
  for (const [type, count, title] of /** @type {const} */ ([[1, 24, '直播课提醒'], [2, 12, '教务通知']])) {
    for (let i = 0; i < count; i++) {
      const sent = new Date(now.getTime() - (i * 26 + type * 3) * 3600000);
      const t = ymdhms(sent);
      list.push({
        id,
        type,
        messageId: 70000 + id,
        jpushMsgId: `jp${80000 + id}`,
        title: `${title}（${i + 1}）`,
        content:
          type === 1
            ? `<p>您的课程<b>高等数学</b>将于今晚19:00开始直播，请提前进入教室。</p>`
            : type === 2 && i === 1
              ? HOSTILE_NOTICE
              : `<p>关于${now.getFullYear()}年学位英语考试报名的通知：请于本月底前完成报名。</p><p>详情请咨询班主任。</p>`,
        coverPic: i % 4 === 0 ? `/__dev/images/message-${id}.svg` : '',
        status: 1,
        sendTime: t,
        createTime: t,
        updateTime: t,
        read: i >= 2,
      });
      id++;
    }
  }
  return list;
}

/**
 * The newest version the server offers; its installer is served at `origin` (the page's own
 * origin, the one plain-http origin development builds download an installer from).
 * @param {string} origin
 */
export function seedLastVersion(origin) {
  return {
    versionName: '澜岳学苑',
    version: 'v1.0.0',
    forceFlag: false,
    versionDescription: '1. 优化直播课进入体验\n2. 修复已知问题',
    downloadPath: `${origin}/__dev/installer/lanyue_1.0.0.apk`,
    needUpdate: false,
  };
}

/**
 * Many items at once, for the long-list benchmarks and browser tests (`POST /__dev/bulk`):
 * every list the server answers holds `count` entries. Ids start far above the seeded ones.
 */
export const BULK_IDS = /** @type {const} */ ({ course: 300000, daily: 2000000, detail: 3000000, message: 100000 });

/** `count` courses of every kind, as `CourseModel` JSON; 20 cover pictures shared among them. */
/** @param {Date} now @param {number} count @param {number | null} examType @param {number | null} level */
export function bulkCourses(now, count, examType, level) {
  const cur = seedTerms(now, 1)[1].termCode;
  return Array.from({ length: count }, (_, i) => {
    const courseSourceType = [1, 3, 2][i % 3];
    const courseId = BULK_IDS.course + i;
    return {
      courseId,
      courseName: `课程${i + 1}：${COURSES[i % COURSES.length].courseName}`,
      level: level ?? 1,
      examType: examType ?? 1,
      termCode: cur,
      startDate: ymd(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
      endDate: ymd(new Date(now.getFullYear(), now.getMonth() + 3, 28)),
      scheduleCount: courseSourceType === 2 ? 0 : 10,
      finishedScheduleCount: courseSourceType === 2 ? 0 : i % 11,
      courseSourceType,
      moocScheduleCount: courseSourceType === 3 ? 0 : 4,
      moocFinishedScheduleCount: courseSourceType === 3 ? 0 : i % 5,
      moocCoverPic: courseSourceType === 3 ? '' : `/__dev/images/course-${i % 20}.svg`,
      moocCid: courseSourceType === 3 ? null : 1000 + i,
    };
  });
}

/**
 * `count` classes as `CourseDetailSchedule` JSON. `day` given: all on that day (yyyy-MM-dd), a
 * minute apart from 00:00 on (wrapping after the day's last minute); otherwise three a day,
 * ending today. The way into each is the vendor's live room.
 * @param {Date} now @param {number} count @param {{ day?: string, course?: { courseId: number, courseName: string, level: number, examType: number } }} [options]
 * @returns {Schedule[]}
 */
export function bulkSchedules(now, count, { day, course } = {}) {
  const cur = seedTerms(now, 1)[1].termCode;
  const base = day ? new Date(`${day}T00:00:00`) : new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.ceil(count / 3) + 1);
  const slots = [[8, 30], [14, 0], [19, 0]];
  const first = day ? BULK_IDS.daily : BULK_IDS.detail;
  return Array.from({ length: count }, (_, i) => {
    const c = course ?? COURSES[i % COURSES.length];
    const start = day
      ? new Date(base.getFullYear(), base.getMonth(), base.getDate(), 0, i % 1440)
      : new Date(base.getFullYear(), base.getMonth(), base.getDate() + Math.floor(i / 3), slots[i % 3][0], slots[i % 3][1]);
    const end = new Date(start.getTime() + (day ? 50 : 90) * 60000);
    const past = end < now;
    return {
      scheduleId: first + i,
      scheduleName: `第${i + 1}讲`,
      lecturerName: LECTURERS[i % LECTURERS.length],
      startTime: ymdhms(start),
      endTime: ymdhms(end),
      termCode: cur,
      attendFlag: past,
      liveWatchTime: past && i % 4 === 0 ? 30 : 0,
      playbackWatchTime: past && i % 6 === 0 ? 12 : 0,
      ...(i % 2 === 0 ? TEACHING_METHODS.live : TEACHING_METHODS.meeting),
      courseName: c.courseName,
      courseId: c.courseId,
      level: c.level,
      examType: c.examType,
      liveRoomId: 500000 + first + i,
      room: /** @type {RoomKind} */ ('vendorLive'),
    };
  });
}

/** `count` messages of each kind, newest first, in the shape of `seedMessages`. */
/** @param {Date} now @param {number} count */
export function bulkMessages(now, count) {
  const list = [];
  let id = BULK_IDS.message;
  for (const [type, title] of /** @type {const} */ ([[1, '直播课提醒'], [2, '教务通知']])) {
    for (let i = 0; i < count; i++) {
      const t = ymdhms(new Date(now.getTime() - (i * 5 + type) * 60000));
      list.push({
        id, type, messageId: 70000 + id, jpushMsgId: `jp${80000 + id}`,
        title: `${title}（${i + 1}）`,
        content: `<p>第${i + 1}条：您的课程<b>${COURSES[i % COURSES.length].courseName}</b>将于今晚19:00开始直播，请提前进入教室。</p>`,
        coverPic: i % 4 === 0 ? `/__dev/images/message-${i % 20}.svg` : '',
        status: 1, sendTime: t, createTime: t, updateTime: t, read: true,
      });
      id++;
    }
  }
  return list;
}

/** Materials of one class with `count` files, cycling the five kinds of `seedMaterials`. */
/** @param {Schedule} schedule @param {string} origin @param {number} count */
export function bulkMaterials(schedule, origin, count) {
  const five = seedMaterials(schedule, origin).docList;
  const docList = Array.from({ length: count }, (_, i) => {
    const doc = five[i % five.length];
    const n = Math.floor(i / five.length) + 1;
    const dot = doc.name.lastIndexOf('.');
    const name = dot > 0 ? `${doc.name.slice(0, dot)}（${n}）${doc.name.slice(dot)}` : `${doc.name}（${n}）`;
    return {
      ...doc,
      name,
      fid: `${doc.fid}${String(n).padStart(5, '0')}`,
      ...(doc.playBackVideoDTO ? { playBackVideoDTO: { ...doc.playBackVideoDTO, classId: doc.playBackVideoDTO.classId * 100000 + n }, classId: doc.playBackVideoDTO.classId * 100000 + n } : {}),
    };
  });
  return { ...seedMaterials(schedule, origin), docList };
}
