// The student's settings (the data of the settings answers). 1 means on, any other value off.
import { type Fields, type JsonObject, optInt, optObject, writeRecord } from './json';

export class PersonalSettingModel {
  videoAutoplay?: number;
  downloadByNetwork?: number;

  constructor(init: Fields<PersonalSettingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PersonalSettingModel {
    // Integers are required: a videoAutoplay of true throws JsonTypeError and is not turned into
    // 1.
    return new PersonalSettingModel({
      videoAutoplay: optInt(json, 'videoAutoplay'),
      downloadByNetwork: optInt(json, 'downloadByNetwork'),
    });
  }

  toJson(): JsonObject {
    // A stored 0 is written as 0, since `??` gives null only for an absent value; the two stay
    // distinct.
    return { videoAutoplay: this.videoAutoplay ?? null, downloadByNetwork: this.downloadByNetwork ?? null };
  }
}

export class PersonalSetting {
  setting?: PersonalSettingModel;

  constructor(init: Fields<PersonalSetting> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PersonalSetting {
    // A null setting leaves the field undefined, so no PersonalSettingModel is made and callers
    // must check before reading a switch.
    return new PersonalSetting({ setting: optObject(json, 'setting', PersonalSettingModel.fromJson) });
  }

  toJson(): JsonObject {
    return { setting: writeRecord(this.setting) };
  }
}
