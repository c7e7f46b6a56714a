// The per-account download index: one `MaterialIndex` record per downloaded file or class
// playback in the box "materialIndexBox", under the sign-in phone followed by the MD5 of its id.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { showToast } from '../framework';
import type { MaterialIndex } from '../models/material_index';
import type { Box } from '../utils/box/box';
import { Log } from '../utils/log';
import { logFailure } from '../utils/log_failure';

/** Said when the download's index record cannot be stored: the download does not start. */
export const kIndexWriteFailedText = '下载记录保存失败，请检查存储空间后重试';

/**
 * Index key of a file id or a class id (as decimal text): the sign-in phone followed by the
 * lower-case hex MD5 of the id's UTF-8 bytes.
 */
export function downloadIndexKey(phone: string, id: string): string {
  return phone + bytesToHex(md5(utf8ToBytes(id)));
}


export class DownloadIndex {
  /**
   * Records taken back because their download did not start (this run), by id: when the host
   * started the download after all (a late answer), the record comes back from here.
   */
  private readonly undone = new Map<string, MaterialIndex>();

  /** `phone`: the current sign-in phone, read at each use. */
  constructor(
    readonly box: Box<MaterialIndex>,
    private readonly phone: () => string,
  ) {}

  key(id: string): string {
    return downloadIndexKey(this.phone(), id);
  }

  getIndex(id: string): MaterialIndex | null {
    return this.box.get(this.key(id));
  }

  /** Writes `record` under id's key, replacing what was there; not awaited. */
  addIndex(id: string, record: MaterialIndex): void {
    this.box.put(this.key(id), record).catch(logFailure('addIndex'));
  }

  deleteIndex(id: string): void {
    this.box.delete(this.key(id)).catch(logFailure('deleteIndex'));
    Log.d(`删除了索引:${id}`);
  }

  /** Deletes this account's records; nothing without a stored phone. */
  deleteAllIndex(): void {
    const phone = this.phone();
    if (phone === '') return;
    const keys = this.box.keys.filter((k) => this.box.get(k)?.account === phone);
    this.box.deleteAll(keys).catch(logFailure('deleteAllIndex'));
  }

  /**
   * This account's records: those without a download time first (in the box's order), then the
   * others oldest first.
   */
  getAllIndex(): MaterialIndex[] {
    const phone = this.phone();
    const time = (r: MaterialIndex) => r.downloadTime?.getTime() ?? Number.NEGATIVE_INFINITY;
    return this.box.values.filter((r) => r.account === phone).sort((a, b) => (time(a) === time(b) ? 0 : time(a) < time(b) ? -1 : 1));
  }

  /**
   * Stores `record` under id's key and waits until it is written; false (and the student told)
   * when it cannot be stored.
   */
  async storeIndex(id: string, record: MaterialIndex): Promise<boolean> {
    try {
      await this.box.put(this.key(id), record);
      this.undone.delete(id);
      return true;
    } catch (e) {
      Log.w(`storing the index record of ${id} failed: ${String(e)}`);
      showToast(kIndexWriteFailedText);
      return false;
    }
  }

  /**
   * Starts a download only once its record is stored: `start` runs after the write and says
   * whether the download started. When it did not, the record there before comes back (or the
   * new one goes and is kept aside, for a host that starts the download after all).
   */
  async withStoredIndex(id: string, record: MaterialIndex, start: () => Promise<boolean>): Promise<void> {
    const previous = this.getIndex(id);
    if (!(await this.storeIndex(id, record))) return;
    if (await start()) return;
    if (previous) {
      this.box.put(this.key(id), previous).catch(logFailure('restoring the index record'));
      return;
    }
    this.undone.set(id, record);
    this.box.delete(this.key(id)).catch(logFailure('taking the index record back'));
  }

  /** The record taken back from id's failed start (this run), if any. */
  undoneRecord(id: string): MaterialIndex | undefined {
    return this.undone.get(id);
  }

  /** Puts back the record taken back from id's failed start; true when there was one. */
  restoreUndone(id: string): boolean {
    const record = this.undone.get(id);
    if (!record) return false;
    this.undone.delete(id);
    this.addIndex(id, record);
    Log.d(`下载已在进行，恢复索引 fid=${id}`);
    return true;
  }
}
