// The latest app version (the data of the app-version answer).
import { type Fields, type JsonObject, optBool, optObject, optString, writeRecord } from './json';

/**
 * A field stays undefined when the answer omits its key or gives null, so callers must allow for
 * absence.
 */
export class LastVersionModel {
  versionName?: string;
  /** May begin with "v". */
  version?: string;
  forceFlag?: boolean;
  versionDescription?: string;
  /** The installer's address. */
  downloadPath?: string;
  needUpdate?: boolean;

  constructor(init: Fields<LastVersionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LastVersionModel {
    // The typed readers do not coerce: a forceFlag of 1 throws JsonTypeError instead of counting
    // as true.
    return new LastVersionModel({
      versionName: optString(json, 'versionName'),
      version: optString(json, 'version'),
      forceFlag: optBool(json, 'forceFlag'),
      versionDescription: optString(json, 'versionDescription'),
      downloadPath: optString(json, 'downloadPath'),
      needUpdate: optBool(json, 'needUpdate'),
    });
  }

  toJson(): JsonObject {
    // `??` replaces only null and undefined, so a false flag is written as false, while absent
    // fields become null and keep their keys.
    return {
      versionName: this.versionName ?? null,
      version: this.version ?? null,
      forceFlag: this.forceFlag ?? null,
      versionDescription: this.versionDescription ?? null,
      downloadPath: this.downloadPath ?? null,
      needUpdate: this.needUpdate ?? null,
    };
  }
}

export class LastVersion {
  lastVersion?: LastVersionModel;

  constructor(init: Fields<LastVersion> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LastVersion {
    // The nested reader is passed unbound, which works because it names LastVersionModel instead
    // of using `this`.
    return new LastVersion({ lastVersion: optObject(json, 'lastVersion', LastVersionModel.fromJson) });
  }

  toJson(): JsonObject {
    return { lastVersion: writeRecord(this.lastVersion) };
  }
}
