// The course answers: course lists, terms, majors, course detail with its scheduled classes,
// and the course argument handed to the host's native MOOC course view.
import {
  type Fields,
  type JsonObject,
  optBool,
  optInt,
  optList,
  optObject,
  optString,
  record,
  writeRecord,
  writeRecords,
} from './json';

/** One course of a term. */
export class CourseModel {
  /**
   * Like the fields below, undefined until `init` supplies it, so readers have to handle its
   * absence.
   */
  courseId?: number;
  courseName?: string;
  /** 1 本科, 2 专科, 3 专升本. */
  level?: number;
  /** Exam-type code, looked up in the exam-type dictionary under its decimal text. */
  examType?: number;
  termCode?: string;
  startDate?: string;
  endDate?: string;
  scheduleCount?: number;
  /**
   * Nothing here keeps this at or below `scheduleCount`, and either may be absent; a progress
   * ratio has to allow for a missing or zero total.
   */
  finishedScheduleCount?: number;
  /** 1 MOOC and live classes, 2 MOOC only, 3 live classes only. */
  courseSourceType?: number;
  moocScheduleCount?: number;
  moocFinishedScheduleCount?: number;
  moocCoverPic?: string;
  /**
   * The id that `CourseModelExt.toMoocCourseModel` hands to the native view; it is separate from
   * `courseId` and not interchangeable with it.
   */
  moocCid?: number;

  /**
   * `Object.assign` copies whatever keys `init` holds without checking them at run time; the
   * parameter type is the only guard. With no argument, the fields stay undefined.
   */
  constructor(init: Fields<CourseModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Uses no `this`, which lets `Courses.fromJson` pass it on as a bare function. Building the
   * result with `new this(...)` would break that call.
   */
  static fromJson(json: JsonObject): CourseModel {
    // A new field has to be added in three places: the declaration, here and `toJson`. As the
    // fields are optional, the compiler does not report one forgotten here; it would simply stay
    // undefined.
    return new CourseModel({
      courseId: optInt(json, 'courseId'),
      courseName: optString(json, 'courseName'),
      level: optInt(json, 'level'),
      examType: optInt(json, 'examType'),
      termCode: optString(json, 'termCode'),
      startDate: optString(json, 'startDate'),
      endDate: optString(json, 'endDate'),
      scheduleCount: optInt(json, 'scheduleCount'),
      finishedScheduleCount: optInt(json, 'finishedScheduleCount'),
      courseSourceType: optInt(json, 'courseSourceType'),
      moocScheduleCount: optInt(json, 'moocScheduleCount'),
      moocFinishedScheduleCount: optInt(json, 'moocFinishedScheduleCount'),
      moocCoverPic: optString(json, 'moocCoverPic'),
      moocCid: optInt(json, 'moocCid'),
    });
  }

  /**
   * Writes null for an absent field so that the key is still there; `JSON.stringify` would drop an
   * undefined one. `??` rather than `||` matters: a `finishedScheduleCount` of 0 stays 0 instead
   * of becoming null.
   */
  toJson(): JsonObject {
    return {
      courseId: this.courseId ?? null,
      courseName: this.courseName ?? null,
      level: this.level ?? null,
      examType: this.examType ?? null,
      termCode: this.termCode ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
      scheduleCount: this.scheduleCount ?? null,
      finishedScheduleCount: this.finishedScheduleCount ?? null,
      courseSourceType: this.courseSourceType ?? null,
      moocScheduleCount: this.moocScheduleCount ?? null,
      moocFinishedScheduleCount: this.moocFinishedScheduleCount ?? null,
      moocCoverPic: this.moocCoverPic ?? null,
      moocCid: this.moocCid ?? null,
    };
  }
}

/** The data of "api/app/course/list". */
export class Courses {
  /**
   * Undefined and an empty array are different states, so code that loops over the list has to
   * deal with undefined first.
   */
  courses?: CourseModel[];

  constructor(init: Fields<Courses> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Courses {
    // The element reader goes in wrapped by `record`; handling of a missing list or an odd element
    // rests with these helpers, not with this class.
    return new Courses({ courses: optList(json, 'courses', record(CourseModel.fromJson)) });
  }

  toJson(): JsonObject {
    return { courses: writeRecords(this.courses) };
  }
}

/** One scheduled live class. */
export class CourseDetailSchedule {
  /** The argument of the room-address request and of the materials list. */
  scheduleId?: number;
  scheduleName?: string;
  lecturerName?: string;
  /** Local date and time, "yyyy-MM-dd HH:mm:ss"; read with `parseLocalDateTime`. */
  startTime?: string;
  /**
   * Text like `startTime`; nothing here checks that it comes after it.
   */
  endTime?: string;
  termCode?: string;
  /**
   * Has three states: true, false and undefined. `toJson` keeps them apart as true, false and
   * null, so unknown attendance is not written as a missed class.
   */
  attendFlag?: boolean;
  /** Minutes watched live. */
  liveWatchTime?: number;
  /** Minutes watched as playback. */
  playbackWatchTime?: number;
  /** 3 and 4 mark classes not held in the app. */
  teachingMethod?: number;
  /**
   * Read independently of `teachingMethod`; nothing here keeps the code and its text in step.
   */
  teachingMethodStr?: string;
  /**
   * This and the course fields below repeat what `CourseDetailModel` holds. Reading does not fill
   * them from the enclosing course, so they can be absent here while set there.
   */
  courseName?: string;
  courseId?: number;
  level?: number;
  examType?: number;
  liveRoomId?: number;

  constructor(init: Fields<CourseDetailSchedule> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CourseDetailSchedule {
    return new CourseDetailSchedule({
      scheduleId: optInt(json, 'scheduleId'),
      scheduleName: optString(json, 'scheduleName'),
      lecturerName: optString(json, 'lecturerName'),
      startTime: optString(json, 'startTime'),
      endTime: optString(json, 'endTime'),
      termCode: optString(json, 'termCode'),
      attendFlag: optBool(json, 'attendFlag'),
      liveWatchTime: optInt(json, 'liveWatchTime'),
      playbackWatchTime: optInt(json, 'playbackWatchTime'),
      teachingMethod: optInt(json, 'teachingMethod'),
      teachingMethodStr: optString(json, 'teachingMethodStr'),
      courseName: optString(json, 'courseName'),
      courseId: optInt(json, 'courseId'),
      level: optInt(json, 'level'),
      examType: optInt(json, 'examType'),
      liveRoomId: optInt(json, 'liveRoomId'),
    });
  }

  toJson(): JsonObject {
    return {
      scheduleId: this.scheduleId ?? null,
      scheduleName: this.scheduleName ?? null,
      lecturerName: this.lecturerName ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      termCode: this.termCode ?? null,
      attendFlag: this.attendFlag ?? null,
      liveWatchTime: this.liveWatchTime ?? null,
      playbackWatchTime: this.playbackWatchTime ?? null,
      teachingMethod: this.teachingMethod ?? null,
      teachingMethodStr: this.teachingMethodStr ?? null,
      courseName: this.courseName ?? null,
      courseId: this.courseId ?? null,
      level: this.level ?? null,
      examType: this.examType ?? null,
      liveRoomId: this.liveRoomId ?? null,
    };
  }
}

/** A course with its scheduled classes; also the whole data of the day's classes. */
export class CourseDetailModel {
  courseId?: number;
  courseName?: string;
  level?: number;
  examType?: number;
  /**
   * No order is established here; code that needs the classes by date has to sort them itself.
   */
  schedules?: CourseDetailSchedule[];

  constructor(init: Fields<CourseDetailModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CourseDetailModel {
    return new CourseDetailModel({
      courseId: optInt(json, 'courseId'),
      courseName: optString(json, 'courseName'),
      level: optInt(json, 'level'),
      examType: optInt(json, 'examType'),
      schedules: optList(json, 'schedules', record(CourseDetailSchedule.fromJson)),
    });
  }

  /**
   * Converts the nested classes through `writeRecords` as well, so the result holds JSON values
   * instead of `CourseDetailSchedule` instances.
   */
  toJson(): JsonObject {
    return {
      courseId: this.courseId ?? null,
      courseName: this.courseName ?? null,
      level: this.level ?? null,
      examType: this.examType ?? null,
      schedules: writeRecords(this.schedules),
    };
  }
}

/** The data of "api/app/course/detail". */
export class CourseDetail {
  course?: CourseDetailModel;

  constructor(init: Fields<CourseDetail> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CourseDetail {
    // `optObject` takes the reader directly, whereas `optList` needs it wrapped in `record`;
    // `writeRecord` and `writeRecords` mirror that split when writing.
    return new CourseDetail({ course: optObject(json, 'course', CourseDetailModel.fromJson) });
  }

  toJson(): JsonObject {
    return { course: writeRecord(this.course) };
  }
}

/** One term; `termName` is the tab text. */
export class TermModel {
  termCode?: string;
  termName?: string;
  examType?: number;
  limit?: boolean;
  /** True for the term in progress. */
  current?: boolean;

  constructor(init: Fields<TermModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TermModel {
    return new TermModel({
      termCode: optString(json, 'termCode'),
      termName: optString(json, 'termName'),
      examType: optInt(json, 'examType'),
      limit: optBool(json, 'limit'),
      current: optBool(json, 'current'),
    });
  }

  /**
   * A false `limit` or `current` is written as false; null is kept for a flag that was absent.
   */
  toJson(): JsonObject {
    return {
      termCode: this.termCode ?? null,
      termName: this.termName ?? null,
      examType: this.examType ?? null,
      limit: this.limit ?? null,
      current: this.current ?? null,
    };
  }
}

/** The data of "api/app/course/terms". */
export class Terms {
  /**
   * Nothing here ensures that exactly one term has `current` true; code choosing a starting tab
   * has to cope with none or several.
   */
  terms?: TermModel[];

  constructor(init: Fields<Terms> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Terms {
    return new Terms({ terms: optList(json, 'terms', record(TermModel.fromJson)) });
  }

  toJson(): JsonObject {
    return { terms: writeRecords(this.terms) };
  }
}

/** One major of the student. */
export class MajorModel {
  teachingPlanId?: number;
  schoolId?: number;
  schoolName?: string;
  level?: number;
  examType?: number;
  majorId?: number;
  majorName?: string;

  constructor(init: Fields<MajorModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MajorModel {
    return new MajorModel({
      teachingPlanId: optInt(json, 'teachingPlanId'),
      schoolId: optInt(json, 'schoolId'),
      schoolName: optString(json, 'schoolName'),
      level: optInt(json, 'level'),
      examType: optInt(json, 'examType'),
      majorId: optInt(json, 'majorId'),
      majorName: optString(json, 'majorName'),
    });
  }

  toJson(): JsonObject {
    return {
      teachingPlanId: this.teachingPlanId ?? null,
      schoolId: this.schoolId ?? null,
      schoolName: this.schoolName ?? null,
      level: this.level ?? null,
      examType: this.examType ?? null,
      majorId: this.majorId ?? null,
      majorName: this.majorName ?? null,
    };
  }
}

/** The data of "api/app/course/majors". */
export class Majors {
  /**
   * Undefined until supplied, which differs from an empty list, as with the other list wrappers.
   */
  majors?: MajorModel[];

  constructor(init: Fields<Majors> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Majors {
    return new Majors({ majors: optList(json, 'majors', record(MajorModel.fromJson)) });
  }

  toJson(): JsonObject {
    return { majors: writeRecords(this.majors) };
  }
}

/** A value of the native course view's argument; only `id` is ever set here. */
export type MoocValue = string | number | boolean;

/** The course argument of the host's native MOOC course view; written only. */
export class MoocCourseModel {
  /**
   * The one required field; the optional ones after it go out as null unless `init` sets them.
   */
  id: number;
  payStatus?: MoocValue;
  professionId?: MoocValue;
  parent?: MoocValue;
  name?: MoocValue;
  ucCredit?: MoocValue;
  isPay?: MoocValue;
  canDropCourse?: MoocValue;
  studentNum?: MoocValue;
  startTime?: MoocValue;
  endTime?: MoocValue;
  status?: MoocValue;
  online?: MoocValue;
  parentName?: MoocValue;
  orgName?: MoocValue;
  uname?: MoocValue;
  coverImg?: MoocValue;
  weeks?: MoocValue;
  testUncommitCnt?: MoocValue;
  homeworkUncommitCnt?: MoocValue;
  displayScore?: MoocValue;
  examScore?: MoocValue;
  followed?: MoocValue;
  teacherTitle?: MoocValue;
  courseLive?: MoocValue;
  appH5Url?: MoocValue;
  attributeName?: MoocValue;
  isPublicClass?: MoocValue;

  /**
   * The intersection makes `id` mandatory and removes the default argument the other constructors
   * have, so an argument without an id does not compile.
   */
  constructor(init: Fields<MoocCourseModel> & { id: number }) {
    Object.assign(this, init);
    // Already copied by the line above, but TypeScript's strict initialisation check does not see
    // through `Object.assign`; the explicit assignment satisfies it for this non-optional field.
    this.id = init.id;
  }

  /**
   * Keys are spelled out and mostly differ from the property names: `payStatus` becomes
   * `pay_status`, `appH5Url` becomes `app_h5_url`, yet `isPublicClass` keeps its form. Renaming a
   * property must leave its key untouched.
   */
  toJson(): JsonObject {
    return {
      pay_status: this.payStatus ?? null,
      profession_id: this.professionId ?? null,
      id: this.id,
      parent: this.parent ?? null,
      name: this.name ?? null,
      uc_credit: this.ucCredit ?? null,
      is_pay: this.isPay ?? null,
      can_drop_course: this.canDropCourse ?? null,
      student_num: this.studentNum ?? null,
      start_time: this.startTime ?? null,
      end_time: this.endTime ?? null,
      status: this.status ?? null,
      online: this.online ?? null,
      parent_name: this.parentName ?? null,
      org_name: this.orgName ?? null,
      uname: this.uname ?? null,
      cover_img: this.coverImg ?? null,
      weeks: this.weeks ?? null,
      test_uncommit_cnt: this.testUncommitCnt ?? null,
      homework_uncommit_cnt: this.homeworkUncommitCnt ?? null,
      display_score: this.displayScore ?? null,
      exam_score: this.examScore ?? null,
      followed: this.followed ?? null,
      teacher_title: this.teacherTitle ?? null,
      course_live: this.courseLive ?? null,
      app_h5_url: this.appH5Url ?? null,
      attribute_name: this.attributeName ?? null,
      isPublicClass: this.isPublicClass ?? null,
    };
  }
}

export const CourseModelExt = {
  /** The native course view's argument for a course: its `moocCid` as id (0 when absent). */
  toMoocCourseModel(course: CourseModel): MoocCourseModel {
    // A course with `moocCid` 345 gives id 345 and null for the other keys. An absent one gives 0,
    // which the result cannot tell from a real 0, so callers that care must test `moocCid`
    // beforehand.
    return new MoocCourseModel({ id: course.moocCid ?? 0 });
  },
};

/** One dated group of the course detail list (no JSON); both fields are set after construction. */
export class CourseDetailSection {
  /**
   * Undefined means not yet set. The getters turn that state into an error, which lets their types
   * leave out undefined.
   */
  #header: string | undefined;
  #items: CourseDetailSchedule[] | undefined;

  /** The day, yyyy-MM-dd. */
  get header(): string {
    // Compares with undefined rather than testing for falsiness, so an empty string counts as set.
    if (this.#header === undefined) throw new Error('CourseDetailSection.header read before it was set');
    return this.#header;
  }
  set header(value: string) {
    this.#header = value;
  }

  get items(): CourseDetailSchedule[] {
    // An empty array passes; only a section whose list was never assigned throws.
    if (this.#items === undefined) throw new Error('CourseDetailSection.items read before it was set');
    // Hands out the stored array itself, so pushing to `section.items` changes the section.
    return this.#items;
  }
  /**
   * Keeps the caller's array without copying, so later changes to that array show up here too.
   */
  set items(value: CourseDetailSchedule[]) {
    this.#items = value;
  }
}
