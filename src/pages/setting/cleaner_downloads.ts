// What the cache cleaner asks of the downloads: this account's index records in the download
// manager, the vendor's native downloader and the background downloader. Every host call here
// runs behind the cleaner's overlay, so each has a time limit; a host that never answers counts
// as an empty list or a removal that did not happen.
import { withTimeLimit } from 'host_channels';
import { BgDownloader } from 'bg_downloader';
import type { DownloadManager } from '../../services/download_manager';
import { kHostCallLimitMs } from '../../config/constants';
import { NelkMessageChannel } from '../../services/nelk_message_channel';

/** One download-index record, as far as the cleaner needs it. */
export interface CleanerIndexRecord {
  fid?: string | null;
  size?: number | null;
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

const limited = <T>(call: Promise<T>, fallback: T): Promise<T> => withTimeLimit(call, kHostCallLimitMs, { orElse: fallback });

export const CleanerDownloads = {
  /** The index records of the signed-in account. */
  async getAllIndex(manager: DownloadManager): Promise<CleanerIndexRecord[]> {
    return manager.getAllIndex();
  },
  /** Deletes every index record of the signed-in account. */
  async deleteAllIndex(manager: DownloadManager): Promise<void> {
    manager.deleteAllIndex();
  },
  /** Every item of the vendor's native downloader; empty on a channel error. */
  downloadItems(): Promise<CleanerVendorItem[]> {
    return limited(NelkMessageChannel.downloadItems(), []);
  },
  removeDownloadItemWithIdentifier(identifier: string): Promise<void> {
    return limited(NelkMessageChannel.removeDownloadItemWithIdentifier(identifier), undefined);
  },
  /** Every background task; null when the downloader yields none. */
  loadTasks(): Promise<CleanerTask[] | null> {
    return limited<CleanerTask[] | null>(BgDownloader.loadTasks(), null);
  },
  /** Removes one task and its file; the downloader ignores a platform error of one removal. */
  remove(taskId: string): Promise<void> {
    return limited(BgDownloader.remove(taskId), undefined);
  },
};
