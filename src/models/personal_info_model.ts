// The student's profile (the data of the personal-info answer; also cached in the settings store).
import { type Fields, type JsonObject, optInt, optIntList, optObject, optString, writeRecord } from './json';

export class PersonalInfoModel {
  /** The user id of viewing records and of the crash-report client. */
  id?: number;
  name?: string;
  gender?: number;
  phone?: string;
  nickname?: string;
  /** An integer here, while `UserModel.studentType` is a text. */
  studentType?: number;
  courseIds?: number[];
  status?: number;

  constructor(init: Fields<PersonalInfoModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PersonalInfoModel {
    return new PersonalInfoModel({
      id: optInt(json, 'id'),
      name: optString(json, 'name'),
      gender: optInt(json, 'gender'),
      phone: optString(json, 'phone'),
      nickname: optString(json, 'nickname'),
      studentType: optInt(json, 'studentType'),
      courseIds: optIntList(json, 'courseIds'),
      status: optInt(json, 'status'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      gender: this.gender ?? null,
      phone: this.phone ?? null,
      nickname: this.nickname ?? null,
      studentType: this.studentType ?? null,
      courseIds: this.courseIds ? [...this.courseIds] : null,
      status: this.status ?? null,
    };
  }
}

/** The data of the personal-info answer. */
export class PersonalInfo {
  info?: PersonalInfoModel;

  constructor(init: Fields<PersonalInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PersonalInfo {
    return new PersonalInfo({ info: optObject(json, 'info', PersonalInfoModel.fromJson) });
  }

  toJson(): JsonObject {
    return { info: writeRecord(this.info) };
  }
}
