// The background download service's two channels (standard method codec).

/** The app's calls to the service. */
export const kDownloaderChannel = 'vn.tarvex/downloader';
/** Between the service and the progress worker. */
export const kDownloaderBackgroundChannel = 'vn.tarvex/downloader_background';
