export {
  APP_UPDATER_CHANNEL,
  AppUpdater,
  installerTarget,
  kDownloadFailedReason,
  kInstallAnswerTimeoutMs,
  kInstallFailedReason,
} from './app_updater';
export type { UpdaterFailureHandler, UpdaterProgressHandler, UpdaterResultHandler, UpdaterSuccessHandler } from './app_updater';
export {
  ArgumentError,
  DownLoadManage,
  DownloadError,
  installerAddress,
  kInvalidAddressMessage,
  kShortDownloadMessage,
  kStallLimitMs,
  kStallMinBytes,
  kStallMinShare,
  kStalledMessage,
  leastProgress,
  kUnknownLengthMessage,
} from './download_manage';
export type { DoneHandler, FailureHandler, ProgressHandler } from './download_manage';
export { installerFiles, OpfsInstallerFiles, pathSegments, setInstallerFiles } from './installer_files';
export type { AppendSink, InstallerFiles } from './installer_files';
