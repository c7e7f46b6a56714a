// What one parse of a master playlist or manifest offers.

import type { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track.ts';
import type { PipPlayerAsmsSubtitle } from './pip_player_asms_subtitle.ts';
import type { PipPlayerAsmsTrack } from './pip_player_asms_track.ts';

/**
 * Hands the three lists of one parse to the caller together. A list left out becomes a new empty
 * array, so readers can loop without a check; a given array is kept as it is, not copied.
 */
export class PipPlayerAsmsDataHolder {
  readonly tracks: PipPlayerAsmsTrack[];
  readonly subtitles: PipPlayerAsmsSubtitle[];
  readonly audioTracks: PipPlayerAsmsAudioTrack[];

  constructor(init: { tracks?: PipPlayerAsmsTrack[]; subtitles?: PipPlayerAsmsSubtitle[]; audioTracks?: PipPlayerAsmsAudioTrack[] } = {}) {
    this.tracks = init.tracks ?? [];
    this.subtitles = init.subtitles ?? [];
    this.audioTracks = init.audioTracks ?? [];
  }
}
