// The background downloader: the app's API to the host's download service and its progress worker.
export { BgDownloader, BgDownloaderException, kTaskCallLimitMs, type InitializeOptions } from './downloader';
export { DownloadTask, DownloadTaskStatus, type DownloadTaskFields } from './download_task';
export {
  callbackHandleOf,
  kCallbackDispatcherHandle,
  kCallbackTable,
  kDownloaderSendPort,
  sendProgressToPort,
  type DownloadCallback,
} from './callbacks';
export { kDownloaderBackgroundChannel, kDownloaderChannel } from './channels';
export { callbackDispatcher, kMissingCallback, type DispatcherScope } from './dispatcher';
export { relayProgressWorker, type ProgressWorker } from './progress_worker';
export type { FramePort, RelayFrame } from './relay';
