// Display texts of a class or major: the exam type's label from the settings store's
// dictionary, followed by the study level's name.
import { Registry } from '../framework/registry';
import { LevelExt } from '../config/enums';
import { StorageService } from '../services/storage';
import { Log } from '../utils/log';

/** The exam-type label stored under the code's decimal text; empty when unknown or not loaded yet. */
export function examTypeLabel(examType: number | null | undefined): string {
  const key = examType === null || examType === undefined ? '' : String(examType);
  try {
    const storage = Registry.findOrNull(StorageService);
    return storage?.examType.get(key)?.label ?? '';
  } catch (e) {
    // The dictionary is read with the device facts; before that no label is known.
    Log.d(`exam-type dictionary not loaded: ${String(e)}`);
    return '';
  }
}

/** Label followed by the level's name ("A专科"); empty when the exam type has no label. */
export function examTypeLevelText(examType: number | null | undefined, level: number | null | undefined): string {
  const label = examTypeLabel(examType);
  if (label === '') return '';
  return label + (LevelExt.textOfCode(level) ?? '');
}
