// The background downloader's API. PLACEHOLDER: initialisation only, until the downloader lands.
export const BgDownloader = {
  async initialize(_opts: { debug?: boolean } = {}): Promise<void> {},
};
