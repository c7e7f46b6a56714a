// The data of the meeting-credentials answer.
import { type Fields, type JsonObject, optString } from './json';

/**
 * The four optional texts are carried as they come; nothing here checks that they are present.
 */
export class TencentMeetingToken {
  sdkId?: string;
  sdkToken?: string;
  idToken?: string;
  ssoUrl?: string;

  constructor(init: Fields<TencentMeetingToken> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TencentMeetingToken {
    return new TencentMeetingToken({
      sdkId: optString(json, 'sdkId'),
      sdkToken: optString(json, 'sdkToken'),
      idToken: optString(json, 'idToken'),
      ssoUrl: optString(json, 'ssoUrl'),
    });
  }

  /**
   * Writes the same four keys that fromJson reads, whatever is set: an undefined field becomes
   * null, so a token made without an argument gives four nulls.
   */
  toJson(): JsonObject {
    return {
      sdkId: this.sdkId ?? null,
      sdkToken: this.sdkToken ?? null,
      idToken: this.idToken ?? null,
      ssoUrl: this.ssoUrl ?? null,
    };
  }
}
