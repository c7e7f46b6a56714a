// Items of the live-class vendor's native downloader, the rows of the downloaded lists, and
// how a background download task's state reads as a `DownloadItemState`.
import { DownloadItemState } from '../config/enums';
import { type Fields, type JsonObject, optAny, optBool, optDouble, optInt, optString } from './json';
import type { MaterialIndex } from './material_index';

/** The base of the vendor downloader's item record. */
export class BJLDownloadItem {
  itemIdentifier?: string;
  totalSize?: number;
  /** A `DownloadItemState` code. */
  state?: number;
  /** The text "nil" when there is no error. */
  error?: unknown;
  /** 0 to 1; a double (sent with `double()` over a host channel). */
  progress?: number;
  /** A double (sent with `double()` over a host channel). */
  priority?: number;
  isPlayback?: boolean;
  isEncrypted?: boolean;

  constructor(init: Fields<BJLDownloadItem> = {}) {
    Object.assign(this, init);
  }

  protected static baseFields(json: JsonObject): Fields<BJLDownloadItem> {
    return {
      itemIdentifier: optString(json, 'itemIdentifier'),
      totalSize: optInt(json, 'totalSize'),
      state: optInt(json, 'state'),
      error: optAny(json, 'error'),
      progress: optDouble(json, 'progress'),
      priority: optDouble(json, 'priority'),
      isPlayback: optBool(json, 'isPlayback'),
      isEncrypted: optBool(json, 'isEncrypted'),
    };
  }

  toJson(): JsonObject {
    return {
      itemIdentifier: this.itemIdentifier ?? null,
      totalSize: this.totalSize ?? null,
      state: this.state ?? null,
      error: this.error ?? null,
      progress: this.progress ?? null,
      priority: this.priority ?? null,
      isPlayback: this.isPlayback ?? null,
      isEncrypted: this.isEncrypted ?? null,
    };
  }
}

/** One item of the vendor's native downloader as the host reports it. */
export class BJVDownloadItem extends BJLDownloadItem {
  /** The vendor's class id, as decimal text. */
  classID?: string;
  sessionID?: string;

  constructor(init: Fields<BJVDownloadItem> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): BJVDownloadItem {
    return new BJVDownloadItem({
      ...BJLDownloadItem.baseFields(json),
      classID: optString(json, 'classID'),
      sessionID: optString(json, 'sessionID'),
    });
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      classID: this.classID ?? null,
      sessionID: this.sessionID ?? null,
    };
  }
}

/** One course, or one file, in the downloaded lists. */
export class DownloadModel {
  courseId?: number;
  title?: string;
  /** "共" + number of files + "条" for a course. */
  subtitle?: string;
  items: MaterialIndex[];
  /** Set by the edit mode of the download pages. */
  isSelected = false;

  constructor(init: { courseId?: number; title?: string; subtitle?: string; items?: MaterialIndex[] } = {}) {
    this.courseId = init.courseId;
    this.title = init.title;
    this.subtitle = init.subtitle;
    this.items = init.items ?? [];
  }
}

/**
 * A background download task's status: its state code, or the status value that wraps it
 * (codes 0 undefined, 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled, 6 paused).
 */
export type DownloadTaskStatusValue = number | { readonly value: number };

const codeOf = (status: DownloadTaskStatusValue): number => (typeof status === 'number' ? status : status.value);

export const DownloadTaskStatusExt = {
  /** The `DownloadItemState` code of a task status; an unknown status counts as completed. */
  toDownloadItemIndex(status: DownloadTaskStatusValue): number {
    switch (codeOf(status)) {
      case 0:
        return DownloadItemState.invalid;
      case 1:
        return DownloadItemState.enqueued;
      case 2:
        return DownloadItemState.running;
      case 3:
        return DownloadItemState.completed;
      case 4:
        return DownloadItemState.failed;
      case 5:
        return DownloadItemState.canceled;
      case 6:
        return DownloadItemState.paused;
      default:
        return DownloadItemState.completed;
    }
  },

  /** Running or paused. */
  isDownloading(status: DownloadTaskStatusValue): boolean {
    const code = codeOf(status);
    return code === 2 || code === 6;
  },
};

export const DownloadTaskExt = {
  /** Complete, with progress exactly 100. */
  isDownloadedComplete(task: { readonly status: DownloadTaskStatusValue; readonly progress: number }): boolean {
    return codeOf(task.status) === 3 && task.progress === 100;
  },
};
