// Where a subtitle track comes from.

import type { PipPlayerAsmsSubtitleSegment } from './pip_player_asms_subtitle_segment.ts';

export enum PipPlayerSubtitlesSourceType {
  file,
  network,
  memory,
  none,
}

export class PipPlayerSubtitlesSource {
  readonly type: PipPlayerSubtitlesSourceType;
  /** Shown in the subtitle menu. */
  readonly name?: string;
  /** The subtitle files, read in order. */
  readonly urls?: string[];
  readonly selectedByDefault?: boolean;
  /** A segmented adaptive-stream rendition whose cues load segment by segment during playback. */
  readonly asmsIsSegmented?: boolean;
  /** The rendition's target segment duration in whole milliseconds. */
  readonly asmsSegmentsTime?: number;
  readonly asmsSegments?: PipPlayerAsmsSubtitleSegment[];

  constructor(init: {
    type: PipPlayerSubtitlesSourceType;
    name?: string;
    urls?: string[];
    selectedByDefault?: boolean;
    asmsIsSegmented?: boolean;
    asmsSegmentsTime?: number;
    asmsSegments?: PipPlayerAsmsSubtitleSegment[];
  }) {
    this.type = init.type;
    this.name = init.name;
    this.urls = init.urls;
    this.selectedByDefault = init.selectedByDefault;
    this.asmsIsSegmented = init.asmsIsSegmented;
    this.asmsSegmentsTime = init.asmsSegmentsTime;
    this.asmsSegments = init.asmsSegments;
  }
}
