// The functions the progress worker can run, under fixed handles. A page cannot hand a function
// to a worker, so the host is given a handle from this table and the worker looks it up in
// the same table.
import { DownloadTaskStatus } from './download_task';

/** A progress function: runs in the progress worker, never on the page. */
export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

/** Name of the one port on which progress reaches the page (a `BroadcastChannel`). */
export const kDownloaderSendPort = 'downloader_send_port';

/** The worker entry's handle, sent with "initialize". */
export const kCallbackDispatcherHandle = 1;

/**
 * Hands one progress report to the page: opens the port by its fixed name and posts
 * [task id, status code, progress].
 */
export const sendProgressToPort: DownloadCallback = (taskId, status, progress) => {
  const port = new BroadcastChannel(kDownloaderSendPort);
  port.postMessage([taskId, status.value, progress]);
  port.close();
};

/** Handle -> progress function. */
export const kCallbackTable: ReadonlyMap<number, DownloadCallback> = new Map([[2, sendProgressToPort]]);

/** The handle of a function of the table; a function outside it has none. */
export function callbackHandleOf(callback: DownloadCallback): number | null {
  for (const [handle, fn] of kCallbackTable) if (fn === callback) return handle;
  return null;
}
