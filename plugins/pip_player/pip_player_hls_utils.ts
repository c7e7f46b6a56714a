// The qualities, audio tracks and subtitle renditions of an HLS master playlist.

import { ParserException } from './exceptions.ts';
import { HlsMasterPlaylist, HlsMediaPlaylist, type Rendition } from './hls_playlist.ts';
import { HlsPlaylistParser } from './hls_playlist_parser.ts';
import { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track.ts';
import { PipPlayerAsmsDataHolder } from './pip_player_asms_data_holder.ts';
import { PipPlayerAsmsSubtitle } from './pip_player_asms_subtitle.ts';
import { PipPlayerAsmsSubtitleSegment } from './pip_player_asms_subtitle_segment.ts';
import { PipPlayerAsmsTrack } from './pip_player_asms_track.ts';
import { getDataFromUrl } from './pip_player_http.ts';
import { pipLog } from './pip_player_log.ts';

const SELECTION_FLAG_DEFAULT = 1;

function parseMaster(data: string, masterPlaylistUrl: string) {
  return HlsPlaylistParser.create().parseString(masterPlaylistUrl, data);
}

/**
 * A segment's address: kept when it begins with "http", else resolved against the rendition's
 * playlist. For a plain relative name this is the playlist's folder followed by the name; unlike
 * gluing the text to the folder, it also reads "/x.vtt", "//host/x.vtt" and a playlist address
 * whose query holds a "/" correctly.
 */
function segmentAddress(playlistUrl: string, segmentUrl: string): string {
  if (segmentUrl.startsWith('http')) return segmentUrl;
  try {
    return new URL(segmentUrl, playlistUrl).href;
  } catch {
    const slash = playlistUrl.lastIndexOf('/');
    return (slash === -1 ? '' : playlistUrl.substring(0, slash + 1)) + segmentUrl;
  }
}

async function parseSubtitlesPlaylist(rendition: Rendition): Promise<PipPlayerAsmsSubtitle | undefined> {
  try {
    const text = await getDataFromUrl(rendition.url);
    if (text === undefined) return undefined;
    const playlist = await HlsPlaylistParser.create().parseString(rendition.url, text);
    if (!(playlist instanceof HlsMediaPlaylist)) throw new ParserException('The subtitles playlist is not a media playlist.');
    const isSegmented = playlist.segments.length > 1;
    const realUrls: string[] = [];
    const segments: PipPlayerAsmsSubtitleSegment[] = [];
    let totalUs = 0;
    for (const segment of playlist.segments) {
      const url = segmentAddress(rendition.url, segment.url);
      realUrls.push(url);
      if (isSegmented) {
        if (segment.durationUs === undefined) throw new ParserException(`The subtitles segment ${segment.url} has no duration.`);
        totalUs += segment.durationUs;
        segments.push(new PipPlayerAsmsSubtitleSegment(totalUs / 1000, totalUs / 1000, url));
      }
    }
    return new PipPlayerAsmsSubtitle({
      name: rendition.format.label,
      realUrls,
      isSegmented,
      segmentsTime: Math.trunc((playlist.targetDurationUs ?? 0) / 1000),
      segments,
      isDefault: (rendition.format.selectionFlags & SELECTION_FLAG_DEFAULT) !== 0,
    });
  } catch (error) {
    pipLog.d('Failed to process subtitles playlist: ', error);
    return undefined;
  }
}

export const PipPlayerHlsUtils = {
  /** Tracks, subtitles and audio tracks at once; when one of them fails, all three lists are empty. */
  async parse(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsDataHolder> {
    try {
      const [tracks, subtitles, audioTracks] = await Promise.all([
        PipPlayerHlsUtils.parseTracks(data, masterPlaylistUrl),
        PipPlayerHlsUtils.parseSubtitles(data, masterPlaylistUrl),
        PipPlayerHlsUtils.parseLanguages(data, masterPlaylistUrl),
      ]);
      return new PipPlayerAsmsDataHolder({ tracks, subtitles, audioTracks });
    } catch (error) {
      pipLog.d('Exception on hls parse: ', error);
      return new PipPlayerAsmsDataHolder();
    }
  },

  /** One track per variant, the default track in front; none for a media or malformed playlist. */
  async parseTracks(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsTrack[]> {
    const tracks: PipPlayerAsmsTrack[] = [];
    try {
      const playlist = await parseMaster(data, masterPlaylistUrl);
      if (playlist instanceof HlsMasterPlaylist) {
        for (const variant of playlist.variants) {
          tracks.push(
            new PipPlayerAsmsTrack({
              id: '',
              width: variant.format.width,
              height: variant.format.height,
              bitrate: variant.format.bitrate,
              frameRate: 0,
              codecs: '',
              mimeType: '',
            }),
          );
        }
      }
      if (tracks.length > 0) tracks.unshift(PipPlayerAsmsTrack.defaultTrack());
    } catch {
      // A malformed playlist offers no qualities.
    }
    return tracks;
  },

  /** One subtitle per subtitle rendition whose media playlist reads. */
  async parseSubtitles(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsSubtitle[]> {
    const subtitles: PipPlayerAsmsSubtitle[] = [];
    try {
      const playlist = await parseMaster(data, masterPlaylistUrl);
      if (playlist instanceof HlsMasterPlaylist) {
        const parsed = await Promise.all(playlist.subtitles.map(parseSubtitlesPlaylist));
        for (const subtitle of parsed) if (subtitle !== undefined) subtitles.push(subtitle);
      }
    } catch (error) {
      pipLog.d('Exception on parseSubtitles: ', error);
    }
    return subtitles;
  },

  /** One audio track per audio rendition. Raises when the playlist does not read. */
  async parseLanguages(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsAudioTrack[]> {
    const playlist = await parseMaster(data, masterPlaylistUrl);
    if (!(playlist instanceof HlsMasterPlaylist)) return [];
    return playlist.audios.map(
      (audio, id) => new PipPlayerAsmsAudioTrack({ id, label: audio.name, language: audio.format.language }),
    );
  },
};
