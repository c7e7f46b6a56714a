// The envelope of every API answer: {msg, code, data, success}.
import { type JsonObject, asObject, optBool, reqInt, reqString } from './json';

export class NetworkResult<T> {
  /** The server's message; required. */
  msg: string;
  /** 0 is success, 401 an expired sign-in; required. */
  code: number;
  /** Absent when the key is missing or null. */
  data?: T;
  /** Carried only. */
  success?: boolean;

  constructor(init: { msg: string; code: number; data?: T; success?: boolean }) {
    this.msg = init.msg;
    this.code = init.code;
    this.data = init.data;
    this.success = init.success;
  }

  /**
   * Reads the envelope. `fromJsonT` reads the data when the key holds a non-null value;
   * without it the data is left absent (the envelope alone is read).
   */
  static fromJson<T>(json: JsonObject, fromJsonT?: (data: unknown) => T): NetworkResult<T> {
    const obj = asObject(json, 'answer');
    const raw = obj['data'];
    return new NetworkResult<T>({
      msg: reqString(obj, 'msg'),
      code: reqInt(obj, 'code'),
      data: raw === undefined || raw === null || !fromJsonT ? undefined : fromJsonT(raw),
      success: optBool(obj, 'success'),
    });
  }

  /** Writes {"msg", "code", "data", "success"}; absent data and success are written as null. */
  toJson(toJsonT: (data: T) => unknown): JsonObject {
    return {
      msg: this.msg,
      code: this.code,
      data: this.data === undefined ? null : toJsonT(this.data),
      success: this.success ?? null,
    };
  }
}
