// The qualities, audio tracks and subtitle renditions of an HLS master playlist.

import { ParserException } from './exceptions.ts';
import { HlsMasterPlaylist, HlsMediaPlaylist, SELECTION_FLAG_DEFAULT, type Rendition } from './hls_playlist.ts';
import { HlsPlaylistParser } from './hls_playlist_parser.ts';
import { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track.ts';
import { PipPlayerAsmsDataHolder } from './pip_player_asms_data_holder.ts';
import { PipPlayerAsmsSubtitle } from './pip_player_asms_subtitle.ts';
import { PipPlayerAsmsSubtitleSegment } from './pip_player_asms_subtitle_segment.ts';
import { PipPlayerAsmsTrack } from './pip_player_asms_track.ts';
import { getDataFromUrl } from './pip_player_http.ts';
import { pipLog } from './pip_player_log.ts';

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

/** The default track, then one track per variant; none when there are no variants. */
function tracksOf(playlist: HlsMasterPlaylist): PipPlayerAsmsTrack[] {
  if (playlist.variants.length === 0) return [];
  const tracks = playlist.variants.map(
    (variant) =>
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
  tracks.unshift(PipPlayerAsmsTrack.defaultTrack());
  return tracks;
}

/** The subtitle renditions whose media playlists read; never raises. */
async function subtitlesOf(playlist: HlsMasterPlaylist): Promise<PipPlayerAsmsSubtitle[]> {
  const parsed = await Promise.all(playlist.subtitles.map(parseSubtitlesPlaylist));
  return parsed.filter((subtitle): subtitle is PipPlayerAsmsSubtitle => subtitle !== undefined);
}

function audioTracksOf(playlist: HlsMasterPlaylist): PipPlayerAsmsAudioTrack[] {
  return playlist.audios.map(
    (audio, id) => new PipPlayerAsmsAudioTrack({ id, label: audio.name, language: audio.format.language }),
  );
}

export const PipPlayerHlsUtils = {
  /** Tracks, subtitles and audio tracks of one parse; when the playlist does not read, all three lists are empty. */
  async parse(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsDataHolder> {
    try {
      const playlist = await parseMaster(data, masterPlaylistUrl);
      if (!(playlist instanceof HlsMasterPlaylist)) return new PipPlayerAsmsDataHolder();
      return new PipPlayerAsmsDataHolder({
        tracks: tracksOf(playlist),
        subtitles: await subtitlesOf(playlist),
        audioTracks: audioTracksOf(playlist),
      });
    } catch (error) {
      pipLog.d('Exception on hls parse: ', error);
      return new PipPlayerAsmsDataHolder();
    }
  },

  /** One track per variant, the default track in front; none for a media or malformed playlist. */
  async parseTracks(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsTrack[]> {
    try {
      const playlist = await parseMaster(data, masterPlaylistUrl);
      return playlist instanceof HlsMasterPlaylist ? tracksOf(playlist) : [];
    } catch {
      return []; // A malformed playlist offers no qualities.
    }
  },

  /** One subtitle per subtitle rendition whose media playlist reads. */
  async parseSubtitles(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsSubtitle[]> {
    try {
      const playlist = await parseMaster(data, masterPlaylistUrl);
      return playlist instanceof HlsMasterPlaylist ? await subtitlesOf(playlist) : [];
    } catch (error) {
      pipLog.d('Exception on parseSubtitles: ', error);
      return [];
    }
  },

  /** One audio track per audio rendition. Raises when the playlist does not read. */
  async parseLanguages(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsAudioTrack[]> {
    const playlist = await parseMaster(data, masterPlaylistUrl);
    return playlist instanceof HlsMasterPlaylist ? audioTracksOf(playlist) : [];
  },
};
