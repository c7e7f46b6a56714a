// One subtitle rendition of an adaptive stream.

import type { PipPlayerAsmsSubtitleSegment } from './pip_player_asms_subtitle_segment.ts';

export class PipPlayerAsmsSubtitle {
  readonly name?: string;
  /** The subtitle files. */
  readonly realUrls: string[];
  readonly isSegmented?: boolean;
  /** The target segment duration in whole milliseconds. */
  readonly segmentsTime?: number;
  readonly segments?: PipPlayerAsmsSubtitleSegment[];
  readonly isDefault?: boolean;

  constructor(init: {
    name?: string;
    realUrls: string[];
    isSegmented?: boolean;
    segmentsTime?: number;
    segments?: PipPlayerAsmsSubtitleSegment[];
    isDefault?: boolean;
  }) {
    this.name = init.name;
    this.realUrls = init.realUrls;
    this.isSegmented = init.isSegmented;
    this.segmentsTime = init.segmentsTime;
    this.segments = init.segments;
    this.isDefault = init.isDefault;
  }
}
