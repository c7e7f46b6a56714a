// One entry of the exam-type dictionary (the answer's data is a list of these).
import { type Fields, type JsonObject, optInt, optString } from './json';

export class ExamType {
  detailId?: number;
  dictId?: number;
  /** Display name. */
  label?: string;
  /** The code that courses and cells refer to. */
  value?: string;

  constructor(init: Fields<ExamType> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ExamType {
    return new ExamType({
      detailId: optInt(json, 'detailId'),
      dictId: optInt(json, 'dictId'),
      label: optString(json, 'label'),
      value: optString(json, 'value'),
    });
  }

  toJson(): JsonObject {
    return {
      detailId: this.detailId ?? null,
      dictId: this.dictId ?? null,
      label: this.label ?? null,
      value: this.value ?? null,
    };
  }
}
