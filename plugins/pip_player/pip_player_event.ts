// What the player reports to its page: one record per happening, delivered synchronously.

export const PipPlayerEventType = {
  initialized: 'initialized',
  play: 'play',
  pause: 'pause',
  seekTo: 'seekTo',
  isDragging: 'isDragging',
  openFullscreen: 'openFullscreen',
  hideFullscreen: 'hideFullscreen',
  progress: 'progress',
  finished: 'finished',
  exception: 'exception',
  controlsVisible: 'controlsVisible',
  controlsHiddenStart: 'controlsHiddenStart',
  controlsHiddenEnd: 'controlsHiddenEnd',
  setSpeed: 'setSpeed',
  changedSubtitles: 'changedSubtitles',
  changedTrack: 'changedTrack',
  changedPlayerVisibility: 'changedPlayerVisibility',
  pipStart: 'pipStart',
  pipStop: 'pipStop',
  setupDataSource: 'setupDataSource',
  bufferingStart: 'bufferingStart',
  bufferingUpdate: 'bufferingUpdate',
  bufferingEnd: 'bufferingEnd',
} as const;
/**
 * The union of the values above, under the same name as the object. It follows the object by
 * itself: a new entry there becomes a permitted event type here, which works because `as const`
 * keeps the strings literal.
 */
export type PipPlayerEventType = (typeof PipPlayerEventType)[keyof typeof PipPlayerEventType];

/** One event; durations in `parameters` are milliseconds. */
export class PipPlayerEvent {
  /**
   * `parameters` is null when left out, so a listener must check it before reading a key, and must
   * narrow each value from `unknown`.
   */
  constructor(
    readonly eventType: PipPlayerEventType,
    readonly parameters: Readonly<Record<string, unknown>> | null = null,
  ) {}
}

export type PipPlayerEventListener = (event: PipPlayerEvent) => void;
