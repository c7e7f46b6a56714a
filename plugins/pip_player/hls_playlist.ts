// What the HLS playlist parser yields: master playlists (variants and renditions) and media
// playlists (segments). Times are whole microseconds.

import { ParserException } from './exceptions.ts';

/** The bit of `Format.selectionFlags` that marks a default track or rendition. */
export const SELECTION_FLAG_DEFAULT = 1;

/** A track's description as far as a playlist tells it. */
export class Format {
  readonly id: string;
  readonly label?: string;
  readonly selectionFlags: number;
  readonly roleFlags?: number;
  readonly bitrate?: number;
  readonly averageBitrate?: number;
  readonly codecs?: string;
  readonly containerMimeType?: string;
  readonly sampleMimeType?: string;
  readonly width?: number;
  readonly height?: number;
  readonly frameRate?: number;
  readonly channelCount?: number;
  /** Lower-cased when set. */
  readonly language?: string;
  readonly accessibilityChannel?: number;

  constructor(init: FormatInit) {
    this.id = init.id;
    this.label = init.label;
    this.selectionFlags = init.selectionFlags ?? 0;
    this.roleFlags = init.roleFlags;
    this.bitrate = init.bitrate;
    this.averageBitrate = init.averageBitrate;
    this.codecs = init.codecs;
    this.containerMimeType = init.containerMimeType;
    this.sampleMimeType = init.sampleMimeType;
    this.width = init.width;
    this.height = init.height;
    this.frameRate = init.frameRate;
    this.channelCount = init.channelCount;
    this.language = init.language?.toLowerCase();
    this.accessibilityChannel = init.accessibilityChannel;
  }

  /** A copy with the same fields. */
  copyWithMetadata(): Format {
    return new Format(this);
  }
}

export interface FormatInit {
  id: string;
  label?: string;
  selectionFlags?: number;
  roleFlags?: number;
  bitrate?: number;
  averageBitrate?: number;
  codecs?: string;
  containerMimeType?: string;
  sampleMimeType?: string;
  width?: number;
  height?: number;
  frameRate?: number;
  channelCount?: number;
  language?: string;
  accessibilityChannel?: number;
}

/** One variant stream of a master playlist. */
export interface Variant {
  /** Absolute URI. */
  readonly url: string;
  readonly format: Format;
  readonly videoGroupId?: string;
  readonly audioGroupId?: string;
  readonly subtitleGroupId?: string;
  readonly captionGroupId?: string;
}

/** One alternative rendition (#EXT-X-MEDIA) of a master playlist. */
export interface Rendition {
  /** Absolute URI. */
  readonly url: string;
  readonly format: Format;
  readonly name?: string;
}

/** One media segment. */
export interface Segment {
  /** With variables substituted; not resolved. */
  readonly url: string;
  readonly durationUs?: number;
  /** The sum of the earlier segments' durations; absent while none of them had one. */
  readonly relativeStartTimeUs?: number;
}

export abstract class HlsPlaylist {
  readonly hasIndependentSegments: boolean;

  protected constructor(hasIndependentSegments: boolean) {
    this.hasIndependentSegments = hasIndependentSegments;
  }
}

export interface HlsMasterPlaylistInit {
  variants?: Variant[];
  videos?: Rendition[];
  audios?: Rendition[];
  subtitles?: Rendition[];
  closedCaptions?: Rendition[];
  hasIndependentSegments?: boolean;
  variableDefinitions?: Map<string, string>;
}

export class HlsMasterPlaylist extends HlsPlaylist {
  readonly variants: Variant[];
  readonly audios: Rendition[];
  readonly subtitles: Rendition[];
  readonly variableDefinitions: Map<string, string>;

  /** Video and closed-caption renditions are not kept. With no arguments: the empty master playlist. */
  constructor(init: HlsMasterPlaylistInit = {}) {
    super(init.hasIndependentSegments ?? false);
    this.variants = init.variants ?? [];
    this.audios = init.audios ?? [];
    this.subtitles = init.subtitles ?? [];
    this.variableDefinitions = init.variableDefinitions ?? new Map();
  }
}

export class HlsMediaPlaylist extends HlsPlaylist {
  readonly targetDurationUs?: number;
  readonly segments: Segment[];

  private constructor(hasIndependentSegments: boolean, targetDurationUs: number | undefined, segments: Segment[]) {
    super(hasIndependentSegments);
    this.targetDurationUs = targetDurationUs;
    this.segments = segments;
  }

  /** Raises a `ParserException` when there are segments and none of them has a duration. */
  static create(init: { hasIndependentSegments: boolean; targetDurationUs?: number; segments: Segment[] }): HlsMediaPlaylist {
    const { segments } = init;
    if (segments.length > 0 && !segments.some((s) => s.durationUs !== undefined)) {
      throw new ParserException('The media playlist has segments but none of them has a duration.');
    }
    return new HlsMediaPlaylist(init.hasIndependentSegments, init.targetDurationUs, segments);
  }
}
