// What the cache cleaner needs of the downloads: the download manager's index of this account,
// the vendor's native downloader and the background downloader. Until those services land each
// seam answers as an empty downloader would and writes a debug line; replace a seam's body and
// keep its name and shape.
import type { DownloadManager } from '../../services/download_manager';
import { Log } from '../../utils/log';

/** One download-index record, as far as the cleaner needs it. */
export interface CleanerIndexRecord {
  fid?: string;
  size?: number;
}

/** One item of the vendor's native downloader. */
export interface CleanerVendorItem {
  itemIdentifier?: string;
  totalSize?: number;
}

/** One task of the background downloader. */
export interface CleanerTask {
  taskId: string;
  fid?: string;
}

export const CleanerSeam = {
  /** The index records of the signed-in account. */
  async getAllIndex(_manager: DownloadManager): Promise<CleanerIndexRecord[]> {
    Log.d('cleaner: download index not available yet');
    return [];
  },
  /** Deletes every index record of the signed-in account. */
  async deleteAllIndex(_manager: DownloadManager): Promise<void> {
    Log.d('cleaner: download index not available yet');
  },
  /** Every item of the vendor's native downloader; empty on a channel error. */
  async downloadItems(): Promise<CleanerVendorItem[]> {
    Log.d('cleaner: vendor downloader not available yet');
    return [];
  },
  async removeDownloadItemWithIdentifier(_identifier: string): Promise<void> {
    Log.d('cleaner: vendor downloader not available yet');
  },
  /** Every background task; null when the downloader yields none. */
  async loadTasks(): Promise<CleanerTask[] | null> {
    Log.d('cleaner: background downloader not available yet');
    return [];
  },
  /** Removes one task and its file; a platform error of one removal is ignored by the downloader. */
  async remove(_taskId: string): Promise<void> {
    Log.d('cleaner: background downloader not available yet');
  },
};
