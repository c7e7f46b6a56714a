// The tab shell's requests.
import { HomeApi } from '../../apis/home_api';
import { Registry } from '../../framework';
import { ExamType } from '../../models/exam_type';
import { isJsonObject } from '../../models/json';
import { StorageService } from '../../services/storage';
import { HttpUtil } from '../../apis/http_util/http_util';
import { Log } from '../../utils/log';

/**
 * The exam-type dictionary from the answer: the entries by their `value`, entries without a
 * value skipped. The answer is a bare list of entries or the usual envelope whose data is that
 * list. Null when the answer cannot be read so.
 */
export function examTypeDictionary(body: unknown): Map<string, ExamType> | null {
  const list = Array.isArray(body) ? body : isJsonObject(body) && Array.isArray(body['data']) ? body['data'] : null;
  if (list === null) return null;
  const map = new Map<string, ExamType>();
  try {
    for (const item of list) {
      if (!isJsonObject(item)) return null;
      const entry = ExamType.fromJson(item);
      if (entry.value === undefined || entry.value === null || entry.value === '') continue;
      map.set(entry.value, entry);
    }
  } catch (e) {
    Log.d(`exam type entry unreadable: ${String(e)}`);
    return null;
  }
  return map;
}

export const ApplicationControllerApi = {
  /** Loads the exam-type dictionary into the settings store; an unreadable answer is only logged. */
  getExamType(): Promise<void> {
    return HttpUtil.getInstance()
      .request<unknown>(HomeApi.examType())
      .then((response) => {
        const map = examTypeDictionary(response.data);
        if (map === null) {
          Log.w('exam type answer unreadable; the stored dictionary stays');
          return;
        }
        Registry.find(StorageService).saveExamType(map);
      })
      .catch((e: unknown) => Log.d(`exam type request failed: ${String(e)}`));
  },
};
