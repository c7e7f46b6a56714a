// The low-level player's state and the records that cross the player channel. Durations and
// positions are whole milliseconds.

/** One buffered stretch of the media. */
export class DurationRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  equals(other: DurationRange): boolean {
    return this.start === other.start && this.end === other.end;
  }
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerValueFields {
  duration: number | null;
  size: VideoSize | null;
  position: number;
  absolutePosition: Date | null;
  buffered: readonly DurationRange[];
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  volume: number;
  speed: number;
  errorDescription: string | null;
  isPip: boolean;
}

/** What the player shows now. Immutable: every change is a new value. */
export class VideoPlayerValue implements VideoPlayerValueFields {
  readonly duration: number | null;
  readonly size: VideoSize | null;
  readonly position: number;
  readonly absolutePosition: Date | null;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  /** Always false: this player never loops. */
  readonly isLooping = false;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly speed: number;
  readonly errorDescription: string | null;
  readonly isPip: boolean;

  constructor(init: Partial<VideoPlayerValueFields> = {}) {
    this.duration = init.duration ?? null;
    this.size = init.size ?? null;
    this.position = init.position ?? 0;
    this.absolutePosition = init.absolutePosition ?? null;
    this.buffered = init.buffered ?? [];
    this.isPlaying = init.isPlaying ?? false;
    this.isBuffering = init.isBuffering ?? false;
    this.volume = init.volume ?? 1.0;
    this.speed = init.speed ?? 1.0;
    this.errorDescription = init.errorDescription ?? null;
    this.isPip = init.isPip ?? false;
  }

  /** The value of a player with nothing loaded. */
  static uninitialized(): VideoPlayerValue {
    return new VideoPlayerValue();
  }

  /** Initialized once the media's length is known. */
  get initialized(): boolean {
    return this.duration !== null;
  }

  /** A copy with the given fields changed (an explicit null clears an optional field). */
  copyWith(changes: Partial<VideoPlayerValueFields>): VideoPlayerValue {
    const pick = <K extends keyof VideoPlayerValueFields>(key: K): VideoPlayerValueFields[K] =>
      key in changes ? (changes[key] as VideoPlayerValueFields[K]) : this[key];
    return new VideoPlayerValue({
      duration: pick('duration'),
      size: pick('size'),
      position: pick('position'),
      absolutePosition: pick('absolutePosition'),
      buffered: pick('buffered'),
      isPlaying: pick('isPlaying'),
      isBuffering: pick('isBuffering'),
      volume: pick('volume'),
      speed: pick('speed'),
      errorDescription: pick('errorDescription'),
      isPip: pick('isPip'),
    });
  }
}

export const VideoEventType = {
  initialized: 'initialized',
  completed: 'completed',
  bufferingUpdate: 'bufferingUpdate',
  bufferingStart: 'bufferingStart',
  bufferingEnd: 'bufferingEnd',
  play: 'play',
  pause: 'pause',
  seek: 'seek',
  pipStart: 'pipStart',
  pipStop: 'pipStop',
  unknown: 'unknown',
} as const;
export type VideoEventType = (typeof VideoEventType)[keyof typeof VideoEventType];

/** One event of a native player's event channel. */
export class VideoEvent {
  readonly eventType: VideoEventType;
  readonly key: string | null;
  readonly duration: number | null;
  readonly size: VideoSize | null;
  readonly buffered: readonly DurationRange[] | null;
  readonly position: number | null;

  constructor(init: {
    eventType: VideoEventType;
    key?: string | null;
    duration?: number | null;
    size?: VideoSize | null;
    buffered?: readonly DurationRange[] | null;
    position?: number | null;
  }) {
    this.eventType = init.eventType;
    this.key = init.key ?? null;
    this.duration = init.duration ?? null;
    this.size = init.size ?? null;
    this.buffered = init.buffered ?? null;
    this.position = init.position ?? null;
  }
}

export const DataSourceType = { asset: 'asset', network: 'network', file: 'file' } as const;
export type DataSourceType = (typeof DataSourceType)[keyof typeof DataSourceType];

/** The source handed to the host. Only local files are ever made. */
export class DataSource {
  readonly sourceType = DataSourceType.file;
  readonly useCache = false;

  private constructor(
    readonly uri: string,
    readonly showNotification: boolean,
    readonly title: string | null,
    readonly author: string | null,
  ) {}

  /** A local file: the uri is "file://" followed by the path. */
  static file(path: string, notification: { showNotification: boolean; title?: string | null; author?: string | null }): DataSource {
    return new DataSource(`file://${path}`, notification.showNotification, notification.title ?? null, notification.author ?? null);
  }

  get key(): string {
    return this.uri;
  }
}
