// The endpoint kinds of the API server and the request description built for each.
import { apiBaseUrl } from '../../config/settings';
import { HttpMethod, HttpMethodEx } from '../../config/enums';
import { type HttpHeaders, type HttpParams, HttpTarget } from './http_target';
import { HttpClientWiring } from './request_session';

/** The endpoint kinds, in this order. */
export enum Home {
  /**
   * Members are numbered from 0, so this one is falsy: a missing kind has to be tested against
   * undefined, not by truthiness. The endpoint table is a Record over the whole enum, so a member
   * added here without a row there fails type checking.
   */
  login,
  sendVerifyCode,
  appVersion,
  personalInfo,
  setting,
  updateSetting,
  mainMessage,
  readAllMessage,
  messageList,
  submitRegistrationID,
  majorsList,
  termsList,
  courseList,
  courseDetail,
  enterRoomUrl,
  dailySchedules,
  monthlyScheduledDates,
  examType,
  weekSchedule,
  messageDetail,
  classroomMaterialsList,
  tencentMeetingToken,
  /**
   * Shares its path with `addingViewingRecord`; only the method, PUT here and POST there, tells
   * the two apart on the wire.
   */
  viewingRecord,
  addingViewingRecord,
  unsubscribe,
  signOut,
}

/** Method and fixed path of each kind; the kinds whose path carries a value build it below. */
const ENDPOINTS: Record<Home, { method: HttpMethod; path: string }> = {
  [Home.login]: { method: HttpMethod.post, path: 'api/app/login/code' },
  [Home.sendVerifyCode]: { method: HttpMethod.get, path: 'api/app/login/getcode' },
  [Home.appVersion]: { method: HttpMethod.get, path: 'api/app/my/appVersion' },
  [Home.personalInfo]: { method: HttpMethod.get, path: 'api/app/my/info' },
  [Home.setting]: { method: HttpMethod.get, path: 'api/app/my/setting' },
  [Home.updateSetting]: { method: HttpMethod.post, path: 'api/app/my/updatesetting' },
  [Home.mainMessage]: { method: HttpMethod.get, path: 'api/app/message/main' },
  [Home.readAllMessage]: { method: HttpMethod.put, path: 'api/app/message/read_all' },
  [Home.messageList]: { method: HttpMethod.get, path: 'api/app/message/list' },
  [Home.submitRegistrationID]: { method: HttpMethod.put, path: 'api/app/my/jpush/' },
  [Home.majorsList]: { method: HttpMethod.get, path: 'api/app/course/majors' },
  [Home.termsList]: { method: HttpMethod.get, path: 'api/app/course/terms' },
  [Home.courseList]: { method: HttpMethod.get, path: 'api/app/course/list' },
  [Home.courseDetail]: { method: HttpMethod.get, path: 'api/app/course/detail' },
  [Home.enterRoomUrl]: { method: HttpMethod.get, path: 'api/app/v1/timetable/enterroom' },
  [Home.dailySchedules]: { method: HttpMethod.get, path: 'api/app/timetable/dailySchedules' },
  [Home.monthlyScheduledDates]: { method: HttpMethod.get, path: 'api/app/timetable/monthlyScheduledDates' },
  [Home.examType]: { method: HttpMethod.get, path: 'api/app/base/dict/list/exam_type' },
  [Home.weekSchedule]: { method: HttpMethod.get, path: 'api/app/timetable/weekScheduledDates' },
  [Home.messageDetail]: { method: HttpMethod.get, path: 'api/app/message/info/' },
  [Home.classroomMaterialsList]: { method: HttpMethod.get, path: 'api/app/files/' },
  [Home.tencentMeetingToken]: { method: HttpMethod.get, path: 'api/app/tencentmeeting/sdk/token' },
  [Home.viewingRecord]: { method: HttpMethod.put, path: 'api/app/viewing_record' },
  [Home.addingViewingRecord]: { method: HttpMethod.post, path: 'api/app/viewing_record' },
  [Home.unsubscribe]: { method: HttpMethod.post, path: 'api/app/my/unsubscribe' },
  [Home.signOut]: { method: HttpMethod.post, path: 'api/app/logout' },
};

/** A value placed in a path: its text, percent-encoded; an absent value gives an empty text. */
function pathPart(value: unknown): string {
  // Only undefined and null count as absent, so an id of 0 still gives "0". The encoding also
  // covers "/", "?" and "#", which keeps a value inside one path segment: "a/b" becomes "a%2Fb".
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

/**
 * Joins an endpoint kind and a parameter map into what `HttpUtil.request` reads. The getters work
 * their answer out at each read, so consent, token and registration id are those of the moment of
 * sending, not of construction. The kind must be in place before any of them except `parameters`
 * is read, or the read throws.
 */
export class HomeTarget extends HttpTarget {
  private _type: Home | undefined;
  params: HttpParams | undefined;

  constructor(type?: Home, params?: HttpParams) {
    super();
    this._type = type;
    this.params = params;
  }

  /** The endpoint kind; set once by the builder. */
  get type(): Home {
    if (this._type === undefined) throw new Error('HomeTarget read without an endpoint kind');
    return this._type;
  }
  set type(value: Home) {
    // A kind given to the constructor counts as the one setting, and a second assignment throws
    // even when it repeats the same value.
    if (this._type !== undefined) throw new Error('HomeTarget endpoint kind is set once');
    this._type = value;
  }

  get baseUrl(): string {
    // Read only for its check: a target without a kind throws here instead of handing out a base
    // address.
    void this.type;
    return apiBaseUrl();
  }

  get path(): string {
    const type = this.type;
    const base = ENDPOINTS[type].path;
    switch (type) {
      case Home.submitRegistrationID:
        // Read when the path is taken: the push client may report its id at any time.
        return base + pathPart(HttpClientWiring.session().registrationID);
      case Home.messageDetail:
        // The id is not taken out of `params`, so this GET carries it twice: 42 gives
        // ".../info/42" and also "id=42" in the query.
        return base + pathPart(this.params?.['id']);
      case Home.classroomMaterialsList:
        // The table's path already ends with "/", so a `scheduleId` of 9 gives
        // "api/app/files/9/schedule/detail".
        return `${base}${pathPart(this.params?.['scheduleId'])}/schedule/detail`;
      default:
        return base;
    }
  }

  get method(): string {
    return HttpMethodEx.value(ENDPOINTS[this.type].method);
  }

  get parameters(): HttpParams | undefined {
    // Hands out the map itself, not a copy. Undefined and an empty map differ for POST and PUT:
    // the first sends no body and no content type, the second sends "{}".
    return this.params;
  }

  /**
   * None at all before the privacy agreement was accepted; after it the four device facts and,
   * for a signed-in user, "token".
   */
  get headers(): HttpHeaders | undefined {
    // Checked before consent is looked at, so a missing kind fails the same way whether or not
    // headers would be returned.
    void this.type;
    const session = HttpClientWiring.session();
    // Leaving here also withholds the token, even if the session still has one.
    if (!session.isAgreeAgreement) return undefined;
    const headers: HttpHeaders = {
      platform: session.platform,
      'os-version': session.systemVersion,
      model: session.model,
      'app-version': session.appVersion,
    };
    const token = session.token;
    // An empty token counts as signed out, so the header is left off rather than sent blank.
    if (token !== undefined && token !== null && token !== '') headers['token'] = token;
    return headers;
  }

  get commonTips(): boolean {
    // Reaches the client through `extra`, where false suppresses the toast of a failed request.
    return this.type !== Home.viewingRecord;
  }

  get postOverridePut(): boolean {
    // This kind is a PUT, which would otherwise repeat its parameters in the query; true keeps the
    // whole batch of records in the body. `addingViewingRecord` needs no such switch, because a
    // POST is sent body-only anyway.
    return this.type === Home.viewingRecord;
  }
}
