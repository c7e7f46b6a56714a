/*
 * Runs JSON-like objects through the models' fromJson and toJson and compares what comes back with
 * the input, with expected key lists, or with the expected error. Filled fixtures cover the round
 * trip, empty objects cover absent fields, and badly typed values cover the failures. The key
 * lists and fixtures are shared by several tests, so their order is part of the expectation and
 * not a matter of style. The last group checks parseLocalDateTime by itself, mostly through local
 * date parts so that the machine's time zone does not change the result.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from './json';
import {
  CourseDetail,
  CourseDetailModel,
  CourseDetailSchedule,
  CourseDetailSection,
  CourseModel,
  CourseModelExt,
  Courses,
  MajorModel,
  Majors,
  TermModel,
  Terms,
} from './course_model';
import { DailyModel, EnterRoomModel, EnterRoomVideoModel, ScheduledDateModel, WeekScheduleDateModel } from './schedule_models';
import { parseLocalDateTime } from './local_date_time';

/**
 * Describes the class itself, not an instance: a static fromJson whose result has toJson. This
 * lets one table hold unrelated model classes.
 */
type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };

/**
 * Compared with Object.keys through toEqual, which is order-sensitive for arrays, so moving a name
 * here fails the test just as a missing name does.
 */
const courseKeys = [
  'courseId', 'courseName', 'level', 'examType', 'termCode', 'startDate', 'endDate', 'scheduleCount',
  'finishedScheduleCount', 'courseSourceType', 'moocScheduleCount', 'moocFinishedScheduleCount', 'moocCoverPic',
  'moocCid',
];
const scheduleKeys = [
  'scheduleId', 'scheduleName', 'lecturerName', 'startTime', 'endTime', 'termCode', 'attendFlag', 'liveWatchTime',
  'playbackWatchTime', 'teachingMethod', 'teachingMethodStr', 'courseName', 'courseId', 'level', 'examType',
  'liveRoomId',
];
/**
 * Holds 28 names. The conversion test below expects 27 nulls, one for each name except id, so a
 * change in length must be matched there.
 */
const moocKeys = [
  'pay_status', 'profession_id', 'id', 'parent', 'name', 'uc_credit', 'is_pay', 'can_drop_course', 'student_num',
  'start_time', 'end_time', 'status', 'online', 'parent_name', 'org_name', 'uname', 'cover_img', 'weeks',
  'test_uncommit_cnt', 'homework_uncommit_cnt', 'display_score', 'exam_score', 'followed', 'teacher_title',
  'course_live', 'app_h5_url', 'attribute_name', 'isPublicClass',
];

/**
 * Fills the same keys as scheduleKeys in the same order, because the round trip compares
 * serialized text. The 0 in playbackWatchTime checks that a falsy value survives: a writer using
 * || in place of ?? would turn it into null.
 */
const schedule = {
  scheduleId: 11, scheduleName: '第一讲', lecturerName: '王', startTime: '2024-05-07 19:00:00',
  endTime: '2024-05-07 21:00:00', termCode: '2024A', attendFlag: true, liveWatchTime: 30, playbackWatchTime: 0,
  teachingMethod: 1, teachingMethodStr: '直播', courseName: '高数', courseId: 5, level: 1, examType: 2,
  liveRoomId: 99,
};
const course = {
  courseId: 5, courseName: '高数', level: 3, examType: 2, termCode: '2024A', startDate: '2024-03-01',
  endDate: '2024-07-01', scheduleCount: 10, finishedScheduleCount: 3, courseSourceType: 1, moocScheduleCount: 8,
  moocFinishedScheduleCount: 2, moocCoverPic: 'https://x/c.png', moocCid: 12,
};

describe('course and schedule models', () => {
  it.each<[string, Reader, JsonObject]>([
    ['Courses', Courses, { courses: [course, { ...course, courseId: 6 }] }],
    ['CourseDetail', CourseDetail, { course: { courseId: 5, courseName: '高数', level: 1, examType: 2, schedules: [schedule] } }],
    ['Terms', Terms, { terms: [{ termCode: '2024A', termName: '2024春', examType: 2, limit: false, current: true }] }],
    [
      'Majors',
      Majors,
      { majors: [{ teachingPlanId: 1, schoolId: 2, schoolName: 's', level: 1, examType: 2, majorId: 3, majorName: 'm' }] },
    ],
    ['ScheduledDateModel', ScheduledDateModel, { dates: ['2024-05-07', '2024-05-09'] }],
    ['WeekScheduleDateModel', WeekScheduleDateModel, { classNum: 2, dates: ['2024-05-07'] }],
    [
      'EnterRoomModel',
      EnterRoomModel,
      {
        isLiving: 1,
        videos: [
          { name: 'n', url: 'https://r', downUrl: 'https://d', size: 10, docType: 1, docTypeStr: 'mp4', fid: 'f', platform: 1, meetingCode: '123' },
        ],
      },
    ],
  ])('%s writes back exactly the JSON it read, keys in order', (_name, model, json) => {
    const written = model.fromJson(json).toJson();
    // toEqual on two objects ignores key order, so the serialized texts are compared instead.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // Reading the written form again must give an equal model, so nothing is lost on a second
    // pass.
    expect(model.fromJson(written)).toEqual(model.fromJson(json));
  });

  it.each<[string, Reader, string[]]>([
    ['CourseModel', CourseModel, courseKeys],
    ['CourseDetailSchedule', CourseDetailSchedule, scheduleKeys],
    ['CourseDetailModel', CourseDetailModel, ['courseId', 'courseName', 'level', 'examType', 'schedules']],
    ['TermModel', TermModel, ['termCode', 'termName', 'examType', 'limit', 'current']],
    ['MajorModel', MajorModel, ['teachingPlanId', 'schoolId', 'schoolName', 'level', 'examType', 'majorId', 'majorName']],
    ['WeekScheduleDateModel', WeekScheduleDateModel, ['classNum', 'dates']],
    ['EnterRoomModel', EnterRoomModel, ['isLiving', 'videos']],
    [
      'EnterRoomVideoModel',
      EnterRoomVideoModel,
      ['name', 'url', 'downUrl', 'size', 'docType', 'docTypeStr', 'fid', 'platform', 'meetingCode'],
    ],
  ])('%s read from {} has no values and writes every key as null, in order', (_name, model, keys) => {
    const written = model.fromJson({}).toJson();
    // Needed beside the null check below, since every() is true for an empty array and would
    // accept a writer that returned {}.
    expect(Object.keys(written)).toEqual(keys);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  // Null and missing must both end as undefined. A list in particular must not become [], which
  // would hide the difference between no answer and an empty one.
  it.each<[string, () => object, string]>([
    ['courses null', () => Courses.fromJson({ courses: null }), 'courses'],
    ['courses missing', () => Courses.fromJson({}), 'courses'],
    ['course null', () => CourseDetail.fromJson({ course: null }), 'course'],
    ['terms missing', () => Terms.fromJson({}), 'terms'],
    ['dates null', () => ScheduledDateModel.fromJson({ dates: null }), 'dates'],
  ])('%s leaves the field absent', (_case, read, field) => {
    // The cast lets the field be looked up by the name given in the table row.
    expect((read() as Record<string, unknown>)[field]).toBeUndefined();
  });

  // Each row wraps its read in a function, so the error is thrown inside expect and not while the
  // table is being built. The rows also rule out coercion: '5' is no integer, 1 is no boolean and
  // 'false' is no boolean.
  it.each<[string, () => unknown]>([
    ['courseId as a text', () => CourseModel.fromJson({ courseId: '5' })],
    ['level with a fraction', () => CourseModel.fromJson({ level: 1.5 })],
    ['a non-object course', () => Courses.fromJson({ courses: [course, 3] })],
    ['courses not a list', () => Courses.fromJson({ courses: {} })],
    ['attendFlag as 1', () => CourseDetailSchedule.fromJson({ attendFlag: 1 })],
    ['a bad schedule inside the detail', () => CourseDetail.fromJson({ course: { schedules: [{ scheduleId: 'x' }] } })],
    ['limit as a text', () => TermModel.fromJson({ limit: 'false' })],
    ['a date that is not a text', () => ScheduledDateModel.fromJson({ dates: ['2024-05-07', 20240508] })],
    ['a video that is not an object', () => EnterRoomModel.fromJson({ videos: ['x'] })],
    ['fid as a number', () => EnterRoomVideoModel.fromJson({ fid: 1 })],
  ])('fails with a type error on %s', (_case, read) => {
    // JsonTypeError extends TypeError, so naming the subclass keeps an accidental TypeError, such
    // as one from reading a property of null, from passing as a proper refusal.
    expect(read).toThrow(JsonTypeError);
  });

  it('names the failing list element', () => {
    // The element is an object with one bad field, so the message names that field's key.
    expect(() => Courses.fromJson({ courses: [course, { courseName: 1 }] })).toThrow(/courseName/);
    // Here the element itself is no object, so the message gives its zero-based position: the
    // valid course is 0 and the null is 1.
    expect(() => Courses.fromJson({ courses: [course, null] })).toThrow(/courses\[1\]/);
  });

  it('writes nested records as plain JSON objects', () => {
    const written = CourseDetail.fromJson({ course: { schedules: [schedule] } }).toJson();
    const detail = written['course'] as JsonObject;
    // Serialized text can look the same for a model instance and a plain object, so the prototype
    // is checked directly.
    expect(Object.getPrototypeOf(detail)).toBe(Object.prototype);
    expect(Object.keys((detail['schedules'] as JsonObject[])[0])).toEqual(scheduleKeys);
  });

  it.each([
    [undefined, 0],
    [12, 12],
  ])('toMoocCourseModel with moocCid %s gives id %s and 27 nulls', (moocCid, id) => {
    const written = CourseModelExt.toMoocCourseModel(new CourseModel({ moocCid })).toJson();
    expect(Object.keys(written)).toEqual(moocKeys);
    expect(written['id']).toBe(id);
    // id is left out of the count because it holds 0 even when moocCid is undefined; that leaves
    // 28 - 1 = 27 entries.
    expect(Object.entries(written).filter(([k, v]) => k !== 'id' && v === null)).toHaveLength(27);
  });

  it('a course detail section cannot be read before it is set', () => {
    const section = new CourseDetailSection();
    // The property read itself throws, so it has to sit inside a function for expect to catch it.
    expect(() => section.header).toThrow();
    expect(() => section.items).toThrow();
    section.header = '2024-05-07';
    section.items = [CourseDetailSchedule.fromJson(schedule)];
    expect(section.header).toBe('2024-05-07');
    expect(section.items[0].scheduleId).toBe(11);
  });

  it('a calendar day defaults to now, not selected, without classes', () => {
    // Taken before the constructor runs, so the default date cannot be earlier. Comparing for
    // equality instead would fail whenever the clock ticked between the two calls.
    const before = Date.now();
    const day = new DailyModel();
    expect(day.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(day.isSelected).toBe(false);
    expect(day.hasClasses).toBe(false);
  });
});

describe('parseLocalDateTime', () => {
  // Months are zero-based as in Date, so May is 4. Missing seconds or a missing time count as 0.
  // The date-only row matters because Date's own parser reads that form as UTC, which would give
  // the previous day west of Greenwich.
  it.each([
    ['2024-05-07 19:05:30', [2024, 4, 7, 19, 5, 30]],
    ['2024-05-07 19:05', [2024, 4, 7, 19, 5, 0]],
    ['2024-05-07T08:00:00', [2024, 4, 7, 8, 0, 0]],
    ['2024-05-07', [2024, 4, 7, 0, 0, 0]],
    ['2024-02-29 23:59:59.5', [2024, 1, 29, 23, 59, 59]],
  ])('%s is read as local time', (text, [y, mo, d, h, mi, s]) => {
    const date = parseLocalDateTime(text);
    expect(date).not.toBeNull();
    expect([
      date!.getFullYear(), date!.getMonth(), date!.getDate(), date!.getHours(), date!.getMinutes(), date!.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  it('honours an explicit zone', () => {
    // toISOString prints UTC, so these results hold in any machine zone; 19:00 at +08:00 is 19 - 8
    // = 11:00 UTC.
    expect(parseLocalDateTime('2024-05-07T19:00:00Z')!.toISOString()).toBe('2024-05-07T19:00:00.000Z');
    expect(parseLocalDateTime('2024-05-07 19:00:00+08:00')!.toISOString()).toBe('2024-05-07T11:00:00.000Z');
  });

  // Impossible dates must give null and not roll over: the Date constructor would turn 30 February
  // 2024 into 1 March. Unpadded parts and slashes are refused as well.
  it.each(['', '2024-5-7 19:00', '2024/05/07 19:00', '2024-02-30 10:00', '2024-13-01', '2024-05-07 25:00', 'abc'])(
    '%j is not a date-time',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );
});
