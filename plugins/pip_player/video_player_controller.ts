// One native player of the host: creation, the data source, play, pause, seek, the position
// poll, and its events turned into the immutable value that listeners read.
import { PlatformException } from 'host_channels';
import { pipLog } from './pip_player_log.ts';
import { PlayerStream } from './player_stream.ts';
import {
  kDefaultBuffering,
  VideoPlayerPlatform,
  type BufferingConfiguration,
  type MethodChannelVideoPlayer,
  type PipCallback,
  type PipFrameCallback,
  type PipNotifyCallback,
  type VideoEventSubscription,
} from './video_player_platform.tsx';
import { DataSource, VideoEvent, VideoEventType, VideoPlayerValue, type VideoPlayerValueFields } from './video_player_value.ts';

/** How often the position is asked while playing. */
export const kPositionPollMs = 300;

/** Thrown by `setFileDataSource` (and kept as the error) when the host could not create a player. */
export class PlayerCreationException extends Error {
  /**
   * The message is picked in order: a `PlatformException` gives its platform message, or its code
   * when that is null; any other `Error` gives its own message; everything else, including no
   * cause at all, gives 'no texture id'. `create()` copies this text into `errorDescription`, so
   * it is what listeners of the value see.
   */
  constructor(readonly cause?: unknown) {
    super(cause instanceof PlatformException ? cause.platformMessage ?? cause.code : cause instanceof Error ? cause.message : 'no texture id');
    this.name = 'PlayerCreationException';
  }
}

/**
 * A promise settled from outside, with a flag that can be read synchronously. `usable` depends on
 * `completed`, since a plain promise can't be asked whether it has settled.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  completed: boolean;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // `d` is named so that both closures share one `completed` flag. The first settle wins: an error
  // event after "initialized" calls `reject` on a finished deferred and changes nothing.
  const d: Deferred = {
    promise,
    completed: false,
    resolve: () => {
      if (d.completed) return;
      d.completed = true;
      resolve();
    },
    reject: (error) => {
      if (d.completed) return;
      d.completed = true;
      reject(error);
    },
  };
  // A source nobody awaits any more must not become an unhandled rejection.
  promise.catch(() => {});
  return d;
}

export interface VideoPlayerControllerOptions {
  pipFrameCallback?: PipFrameCallback | null;
  pipNotifyCallback?: PipNotifyCallback | null;
  pipCallback?: PipCallback | null;
  bufferingConfiguration?: BufferingConfiguration;
  /** The platform object; the process-wide one unless a test gives another. */
  platform?: MethodChannelVideoPlayer;
}

export class VideoPlayerController {
  /**
   * Replaced as a whole and never edited in place. Inside the class, changes go through the
   * `value` setter, because writing this field directly would leave the listeners uninformed.
   */
  private currentValue = VideoPlayerValue.uninitialized();
  private readonly listeners = new Set<() => void>();
  /**
   * Null until "create" has answered with an id. Once `creatingCompleter` is completed and
   * `creationError` is null, it is a number. It keeps that number after `dispose()`, so guards
   * must test `isDisposed` and not this field.
   */
  textureId: number | null = null;
  isDisposed = false;
  /** Set when "create" failed or gave no id: the player can never play. */
  creationError: PlayerCreationException | null = null;
  private readonly creatingCompleter = deferred();
  /**
   * Belongs to the latest `setFileDataSource` call. The event listeners settle it: "initialized"
   * resolves it, an error rejects it.
   */
  private initializingCompleter: Deferred | null = null;
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Target of the last seek in milliseconds, or null. While it is set, `pollPosition` shows it in
   * place of the host's answer, so the displayed position doesn't jump around until playback has
   * moved past the target.
   */
  private seekPosition: number | null = null;
  private eventSubscription: VideoEventSubscription | null = null;
  private readonly eventStreamController = new PlayerStream<VideoEvent>();
  readonly bufferingConfiguration: BufferingConfiguration;
  private pipFrameCallback: PipFrameCallback | null;
  private pipNotifyCallback: PipNotifyCallback | null;
  private pipCallback: PipCallback | null;
  private readonly platform: MethodChannelVideoPlayer;

  constructor(options: VideoPlayerControllerOptions = {}) {
    this.pipFrameCallback = options.pipFrameCallback ?? null;
    this.pipNotifyCallback = options.pipNotifyCallback ?? null;
    this.pipCallback = options.pipCallback ?? null;
    this.bufferingConfiguration = options.bufferingConfiguration ?? kDefaultBuffering;
    this.platform = options.platform ?? VideoPlayerPlatform.instance;
    // Must stay the last step, as `create()` reads `platform` and `bufferingConfiguration` before
    // its first await. The constructor can't wait for it, so callers learn the outcome from
    // `created` and `creationError`.
    void this.create();
  }

  get value(): VideoPlayerValue {
    return this.currentValue;
  }

  /**
   * Each assignment notifies, even with an equal value; `refresh()` relies on that. The loop runs
   * over a copy, so listeners may add or remove others meanwhile: one removed during a round is
   * still called in that round, one added waits for the next. A listener that throws is logged and
   * does not stop the rest.
   */
  set value(next: VideoPlayerValue) {
    this.currentValue = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        pipLog.d('a player value listener threw: ', error);
      }
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Every event of the native player, as it arrives. */
  get videoEventStream(): PlayerStream<VideoEvent> {
    return this.eventStreamController;
  }

  /** Resolves once "create" has answered (or failed). */
  get created(): Promise<void> {
    return this.creatingCompleter.promise;
  }

  private async create(): Promise<void> {
    try {
      this.textureId = await this.platform.create(this.bufferingConfiguration);
      // An answer without a usable id counts as a failure too, so later code has a single field to
      // test.
      if (this.textureId === null) this.creationError = new PlayerCreationException();
    } catch (error) {
      this.creationError = new PlayerCreationException(error);
    }
    if (this.creationError) {
      pipLog.d('the player could not be created: ', this.creationError);
      // Resolved and not rejected on failure as well: `dispose()`, `setVolume()` and the others
      // wait on this promise and must go on. They look at `creationError` afterwards.
      this.creatingCompleter.resolve();
      if (!this.isDisposed) this.value = this.value.copyWith({ errorDescription: this.creationError.message });
      return;
    }
    this.platform.installHostCallHandler();
    // Code waiting on `created` resumes only in a later microtask, and nothing below awaits. So
    // the event subscription and the callbacks are in place before a waiting `setFileDataSource()`
    // sends its source or a waiting `dispose()` cancels the subscription. An await added below
    // would break that order.
    this.creatingCompleter.resolve();
    if (!this.isDisposed) {
      this.platform.setLooping(this.textureId, false).catch((e: unknown) => pipLog.d('setLooping failed: ', e));
      // Sends the volume from the value, so a `setVolume()` made before the player existed reaches
      // the host here.
      this.platform.setVolume(this.textureId, this.value.volume).catch((e: unknown) => pipLog.d('setVolume failed: ', e));
    }
    this.eventSubscription = this.platform.videoEventsFor(
      this.textureId!,
      (event) => this.eventListener(event),
      (error) => this.errorListener(error),
    );
    this.platform.setCallbacks({
      pipFrameCallback: this.pipFrameCallback,
      pipNotifyCallback: this.pipNotifyCallback,
      pipCallback: this.pipCallback,
    });
  }

  private eventListener(event: VideoEvent): void {
    if (this.isDisposed) return;
    // Forwarded before the switch, so stream subscribers also get event types that the switch
    // ignores, and get them before the value changes.
    this.eventStreamController.add(event);
    switch (event.eventType) {
      case VideoEventType.initialized:
        this.value = this.value.copyWith({ duration: event.duration, size: event.size });
        this.initializingCompleter?.resolve();
        // A `play()` called before creation finished only recorded `isPlaying`. This call sends
        // the wanted state to the host now that there is something to play.
        void this.applyPlayPause();
        break;
      case VideoEventType.completed:
        // The poll runs every 300 ms, so the last known position may be short of the end, say 9800
        // of 10000. Setting it to the duration lets `seekTo(0)` recognise the end and restart
        // playback.
        this.value = this.value.copyWith({ isPlaying: false, position: this.value.duration ?? this.value.position });
        this.cancelPositionTimer();
        break;
      case VideoEventType.bufferingUpdate:
        this.value = this.value.copyWith({ buffered: event.buffered ?? [] });
        break;
      case VideoEventType.bufferingStart:
        this.value = this.value.copyWith({ isBuffering: true });
        break;
      case VideoEventType.bufferingEnd:
        // The check spares listeners a notification when buffering was not under way.
        if (this.value.isBuffering) this.value = this.value.copyWith({ isBuffering: false });
        break;
      case VideoEventType.play:
        // "play" and "pause" events only mirror what the host already did. Calling
        // `applyPlayPause()` here would send the command back to it.
        this.value = this.value.copyWith({ isPlaying: true });
        break;
      case VideoEventType.pause:
        pipLog.d(`Video event: ${event.eventType}`);
        this.value = this.value.copyWith({ isPlaying: false });
        break;
      case VideoEventType.seek:
        // A seek reported before the length is known has nowhere to go.
        if (this.value.duration !== null && event.position !== null) {
          this.seekTo(event.position).catch((e: unknown) => pipLog.d('seek reported by the player failed: ', e));
        }
        break;
      case VideoEventType.pipStart:
        pipLog.d('统计回放播放时长 VideoEventType.pipStart ');
        this.value = this.value.copyWith({ isPip: true });
        break;
      case VideoEventType.pipStop:
        pipLog.d('统计回放播放时长 VideoEventType.pipStop ');
        this.value = this.value.copyWith({ isPip: false });
        break;
      default:
        break;
    }
  }

  /**
   * Gets errors of the event channel and also events that `videoEventFromMap` refused. The
   * description prefers the platform message, then the code. A pending `setFileDataSource()` fails
   * with the original error object, not with this text.
   */
  private errorListener(error: unknown): void {
    if (this.isDisposed) return;
    const description = error instanceof PlatformException ? error.platformMessage ?? error.code : String(error);
    this.value = this.value.copyWith({ errorDescription: description });
    this.cancelPositionTimer();
    this.initializingCompleter?.reject(error);
  }

  /** Hands the host a local file; resolves when it is initialized, fails with the host's error. */
  async setFileDataSource(
    path: string,
    notification: { showNotification?: boolean; title?: string | null; author?: string | null } = {},
  ): Promise<void> {
    const source = DataSource.file(path, {
      showNotification: notification.showNotification ?? false,
      title: notification.title,
      author: notification.author,
    });
    // On a disposed controller the call resolves without doing anything; no source reaches the
    // host.
    if (this.isDisposed) return;
    // Starts from a fresh value, so duration, position and error of the previous source do not
    // linger. The volume is carried over because it belongs to the player and not to the source.
    this.value = new VideoPlayerValue({ volume: this.value.volume });
    await this.creatingCompleter.promise;
    if (this.creationError) {
      if (!this.isDisposed) this.value = this.value.copyWith({ errorDescription: this.creationError.message });
      throw this.creationError;
    }
    const initializing = deferred();
    // Stored before the source is sent, because "initialized" or an error can arrive before
    // "setDataSource" has been answered. Stored later, that event would find no deferred and the
    // caller would wait forever.
    this.initializingCompleter = initializing;
    await this.platform.setDataSource(this.textureId, source);
    return initializing.promise;
  }

  /**
   * Sets the wanted state first and then applies it. Before creation has finished
   * `applyPlayPause()` returns at once, and the recorded flag is applied by the "initialized"
   * event.
   */
  async play(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: true });
    await this.applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false });
    await this.applyPlayPause();
  }

  private get usable(): boolean {
    return this.creatingCompleter.completed && this.creationError === null && !this.isDisposed;
  }

  /**
   * Brings the host in line with `isPlaying`. The old timer goes first, so the poll runs only
   * after a confirmed "play". If two calls overlap, both wait for their "play" answer; the first
   * starts the timer and the second sees it and returns, which keeps it to one timer.
   */
  private async applyPlayPause(): Promise<void> {
    if (!this.usable) return;
    this.cancelPositionTimer();
    if (this.value.isPlaying) {
      await this.platform.play(this.textureId);
      // A pause may have come while "play" was on its way; it owns the state now.
      if (!this.value.isPlaying || this.isDisposed || this.positionTimer !== null) return;
      this.positionTimer = setInterval(() => void this.pollPosition(), kPositionPollMs);
    } else {
      await this.platform.pause(this.textureId);
    }
  }

  private async pollPosition(): Promise<void> {
    if (this.isDisposed) return;
    let position: number;
    let absolute: Date | null;
    try {
      position = await this.platform.getPosition(this.textureId);
      absolute = await this.platform.getAbsolutePosition(this.textureId);
    } catch (error) {
      // A failed poll leaves the value as it was. The timer is not stopped, so the next tick asks
      // again.
      pipLog.d('position poll failed: ', error);
      return;
    }
    // Checked again because `dispose()` may have run during the two awaits; its reset value must
    // not be overwritten.
    if (this.isDisposed) return;
    const pending = this.seekPosition;
    const changes: Partial<VideoPlayerValueFields> = { position: pending ?? position };
    // The host's absolute time belongs to the position it reported, not to the pending target, so
    // it is left out while a seek is pending.
    if (pending === null && absolute !== null) changes.absolutePosition = absolute;
    this.value = this.value.copyWith(changes);
    // The target is dropped once the host is at least 1 ms beyond it. After a seek to 5000, a poll
    // answering 5000 shows 5000 and keeps the target; one answering 5300 still shows 5000 but
    // clears it; the next, at 5600, shows 5600.
    if (pending !== null && position - pending >= 1) this.seekPosition = null;
  }

  private cancelPositionTimer(): void {
    if (this.positionTimer !== null) clearInterval(this.positionTimer);
    this.positionTimer = null;
  }

  /** The host's position now, or null once disposed without a duration. */
  async position(): Promise<number | null> {
    if (this.value.duration === null && this.isDisposed) return null;
    return this.platform.getPosition(this.textureId);
  }

  async absolutePosition(): Promise<Date | null> {
    if (this.value.duration === null && this.isDisposed) return null;
    return this.platform.getAbsolutePosition(this.textureId);
  }

  /** Seeks (clamped to 0..duration) and then plays or pauses as before; a seek to 0 at the end plays. */
  async seekTo(target: number): Promise<void> {
    this.cancelPositionTimer();
    // Without a known duration the upper bound is 0, so any target is clamped to 0.
    // `eventListener` therefore checks the duration before it passes on a reported seek.
    const duration = this.value.duration ?? 0;
    let wasPlaying = this.value.isPlaying;
    // After "completed" `isPlaying` is false and the position equals the duration, so a seek to
    // the start would otherwise leave the player paused. With duration 10000 and position 10000,
    // `seekTo(0)` plays, while `seekTo(4000)` stays paused.
    if (Math.trunc(this.value.position) >= duration && Math.trunc(target) === 0) wasPlaying = true;
    if (this.isDisposed) return;
    const clamped = Math.max(0, Math.min(target, duration));
    this.seekPosition = clamped;
    await this.platform.seekTo(this.textureId, clamped);
    this.value = this.value.copyWith({ position: clamped });
    // `play()` also starts the position poll again, which was cancelled at the top. It is not
    // awaited: the returned promise covers the seek alone, and a failure here is only logged.
    const next = wasPlaying ? this.play() : this.pause();
    next.catch((e: unknown) => pipLog.d('play or pause after a seek failed: ', e));
  }

  async setVolume(volume: number): Promise<void> {
    // Volume is limited to 0..1: 1.4 becomes 1 and -0.2 becomes 0. The value shows the clamped
    // number at once, before the host has been told.
    const clamped = Math.max(0, Math.min(1, volume));
    this.value = this.value.copyWith({ volume: clamped });
    await this.creatingCompleter.promise;
    if (!this.usable) return;
    await this.platform.setVolume(this.textureId, clamped);
  }

  async setSpeed(speed: number): Promise<void> {
    // Kept for the way back: the new speed is shown at once, and if the host refuses it the old
    // one is restored and the error passed to the caller.
    const previous = this.value.speed;
    this.value = this.value.copyWith({ speed });
    await this.creatingCompleter.promise;
    if (!this.usable) return;
    try {
      await this.platform.setSpeed(this.textureId, speed);
    } catch (error) {
      this.value = this.value.copyWith({ speed: previous });
      throw error;
    }
  }

  async setLooping(): Promise<void> {
    this.value = this.value.copyWith({});
    await this.creatingCompleter.promise;
    if (!this.usable) return;
    await this.platform.setLooping(this.textureId, false);
  }

  setTrackParameters(width: number | null, height: number | null, bitrate: number | null): Promise<void> {
    return this.platform.setTrackParameters(this.textureId, width, height, bitrate);
  }

  /**
   * Returns nothing to wait for; a failure appears only in the log.
   */
  setAudioTrack(name: string | null, index: number | null): void {
    this.platform.setAudioTrack(this.textureId, name, index).catch((e: unknown) => pipLog.d('setAudioTrack failed: ', e));
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    // Without an id there is no player to ask about, so the answer is false and the host is not
    // called.
    if (this.textureId === null) return false;
    return this.platform.isPictureInPictureSupported(this.textureId);
  }

  enablePictureInPicture(): Promise<void> {
    return this.platform.enablePictureInPicture(this.textureId);
  }

  enablePictureInPictureFrame(top: number, left: number, width: number, height: number): Promise<void> {
    return this.platform.enablePictureInPictureFrame(this.textureId, top, left, width, height);
  }

  disablePictureInPicture(): Promise<void> {
    return this.platform.disablePictureInPicture(this.textureId);
  }

  /** Notifies the listeners once more with an equal value. */
  refresh(): void {
    this.value = this.value.copyWith({});
  }

  async dispose(): Promise<void> {
    // Waits for "create" even when disposing at once, because the native player can be released
    // only when its id is known.
    await this.creatingCompleter.promise;
    if (!this.isDisposed) {
      // Set before the first await of this block, so a second `dispose()` skips it and "dispose"
      // is sent once. It also comes before the value reset, so listeners told of that reset
      // already see a disposed controller.
      this.isDisposed = true;
      this.value = VideoPlayerValue.uninitialized();
      this.cancelPositionTimer();
      // Cancelled before the host is told to dispose, so events sent during teardown no longer
      // reach this object.
      this.eventSubscription?.cancel();
      this.eventSubscription = null;
      try {
        // Skipped after a failed creation, as there is no native player to release. An error from
        // the host is logged and the rest of the cleanup still runs.
        if (this.creationError === null) await this.platform.dispose(this.textureId);
      } catch (error) {
        pipLog.d('dispose of the player failed: ', error);
      }
      this.eventStreamController.close();
      this.pipFrameCallback = null;
      this.pipNotifyCallback = null;
      this.pipCallback = null;
      this.platform.setCallbacks({ pipFrameCallback: null, pipNotifyCallback: null, pipCallback: null });
    }
    this.isDisposed = true;
    this.listeners.clear();
  }
}
