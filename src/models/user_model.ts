// The signed-in user: the data of the sign-in answer, kept in memory and in "user.txt".
import { type Fields, type JsonObject, asObject, optBool, optInt, optObject, optString, writeRecord } from './json';
import { NetworkResult } from './network_result';

export class MoocLoginTokenModel {
  accessToken?: string;
  refreshToken?: string;

  constructor(init: Fields<MoocLoginTokenModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MoocLoginTokenModel {
    return new MoocLoginTokenModel({
      accessToken: optString(json, 'access_token'),
      refreshToken: optString(json, 'refresh_token'),
    });
  }

  toJson(): JsonObject {
    return { access_token: this.accessToken ?? null, refresh_token: this.refreshToken ?? null };
  }
}

/** The data of the course-platform sign-in inside the sign-in answer. */
export class MoocLoginToken {
  token?: MoocLoginTokenModel;

  constructor(init: Fields<MoocLoginToken> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MoocLoginToken {
    return new MoocLoginToken({ token: optObject(json, 'token', MoocLoginTokenModel.fromJson) });
  }

  toJson(): JsonObject {
    return { token: writeRecord(this.token) };
  }
}

export class UserModel {
  /** "1" unless the server says otherwise; "2" selects the course-list layout. */
  studentType: string;
  hasPassword: boolean;
  /** 1 adds the study tab. */
  hasSelfExam?: number;
  /** The user token sent in the request headers. */
  token?: string;
  /** The course-platform sign-in carried by the sign-in answer. */
  moocLogin?: NetworkResult<MoocLoginToken>;

  /** A new user: student type "1", has a password, everything else absent. */
  constructor(init: Fields<UserModel> = {}) {
    this.studentType = init.studentType ?? '1';
    this.hasPassword = init.hasPassword ?? true;
    this.hasSelfExam = init.hasSelfExam;
    this.token = init.token;
    this.moocLogin = init.moocLogin;
  }

  static fromJson(json: JsonObject): UserModel {
    return new UserModel({
      studentType: optString(json, 'studentType'),
      hasPassword: optBool(json, 'hasPassword'),
      hasSelfExam: optInt(json, 'hasSelfExam'),
      token: optString(json, 'token'),
      moocLogin: optObject(json, 'moocLogin', (envelope) =>
        NetworkResult.fromJson(envelope, (data) => MoocLoginToken.fromJson(asObject(data, 'moocLogin.data'))),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      studentType: this.studentType,
      hasPassword: this.hasPassword,
      hasSelfExam: this.hasSelfExam ?? null,
      token: this.token ?? null,
      moocLogin: this.moocLogin ? this.moocLogin.toJson((data) => data.toJson()) : null,
    };
  }
}
