// Adaptive streams: which kind a source is, fetching its texts and reading what it offers.

import { PipPlayerAsmsDataHolder } from './pip_player_asms_data_holder.ts';
import { PipPlayerDashUtils } from './pip_player_dash_utils.ts';
import { PipPlayerHlsUtils } from './pip_player_hls_utils.ts';
import { getDataFromUrl } from './pip_player_http.ts';

export const PipPlayerAsmsUtils = {
  /** Whether the address names an HLS playlist (it contains "m3u8" anywhere). */
  isDataSourceHls(url: string): boolean {
    return url.includes('m3u8');
  },

  /** Whether the address names a DASH manifest (it contains "mpd" anywhere). */
  isDataSourceDash(url: string): boolean {
    return url.includes('mpd');
  },

  /** The text at an absolute http(s) address, or undefined on any failure. */
  getDataFromUrl(url: string, headers?: Readonly<Record<string, string | null | undefined>>): Promise<string | undefined> {
    return getDataFromUrl(url, headers);
  },

  /** The tracks, subtitles and audio tracks of a manifest (DASH by its address) or else an HLS playlist. */
  parse(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsDataHolder> {
    return PipPlayerAsmsUtils.isDataSourceDash(masterPlaylistUrl)
      ? PipPlayerDashUtils.parse(data, masterPlaylistUrl)
      : PipPlayerHlsUtils.parse(data, masterPlaylistUrl);
  },
};
