// The player channel "pipbridge_player_channel": the calls to the host's native players, the
// host's picture-in-picture calls back, and one event channel per player.
import {
  double,
  EventChannel,
  MethodChannel,
  numberValue,
  objectFromMap,
  StandardMethodCodec,
  type BinaryMessenger,
  type MethodCall,
} from 'host_channels';
import type { ReactNode } from 'react';
import { videoPlayerMessenger } from './in_page_player_host.ts';
import { kPlayerChannel, kVideoEventsChannelPrefix } from './player_channel_names.ts';
import { pipLog } from './pip_player_log.ts';
import { PlayerTexture } from './player_texture.tsx';
import { DataSource, DurationRange, VideoEvent, VideoEventType } from './video_player_value.ts';


export type PipFrameCallback = () => void;
/**
 * Both numbers have passed the safe-integer check in `onHostCall`, so implementations get no
 * fractions or missing values.
 */
export type PipNotifyCallback = (position: number, duration: number) => void;
/**
 * Called with true for "prepareToPip" and with false for "exitPip".
 */
export type PipCallback = (entering: boolean) => void;

/**
 * A null entry means that the matching host call is answered but otherwise ignored.
 */
export interface PipCallbacks {
  pipFrameCallback: PipFrameCallback | null;
  pipNotifyCallback: PipNotifyCallback | null;
  pipCallback: PipCallback | null;
}

/** The four buffer sizes every native player is created with. */
export interface BufferingConfiguration {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebuffedMs: number;
}

export const kDefaultBuffering: BufferingConfiguration = {
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebuffedMs: 6000,
};

/** An event map of the event channel as a `VideoEvent`; throws on one that is not a map or lacks a required key. */
export function videoEventFromMap(raw: unknown): VideoEvent {
  const map = objectFromMap(raw);
  if (!map) throw new TypeError('video event is not a map');
  const key = typeof map.key === 'string' ? map.key : null;
  // Reads a number the event can't do without. The error names the event and the key, and
  // `videoEventsFor` hands it to the player's error listener.
  const required = (name: string): number => {
    const n = numberValue(map[name]);
    if (n === null) throw new TypeError(`video event "${String(map.event)}" lacks "${name}"`);
    return n;
  };
  switch (map.event) {
    case 'initialized': {
      const duration = required('duration');
      let width = 0;
      let height = 0;
      // Missing sizes count as 0, and the height is used only when the width is absent or valid.
      // So {width: 1280} gives 1280x0, {height: 720} gives 0x720, and {width: null, height: 720}
      // gives 0x0.
      if ('width' in map) {
        const w = numberValue(map.width);
        if (w !== null) {
          width = w;
          if ('height' in map) height = numberValue(map.height) ?? 0;
        }
      } else if ('height' in map) {
        height = numberValue(map.height) ?? 0;
      }
      return new VideoEvent({ eventType: VideoEventType.initialized, key, duration, size: { width, height } });
    }
    case 'bufferingUpdate': {
      // A missing list becomes an empty one, which clears the buffered ranges shown before.
      const values = Array.isArray(map.values) ? map.values : [];
      const buffered = values.map((pair) => {
        // Bad entries are softened and not refused: [null, 5000] becomes 0..5000, and an entry
        // that is no list becomes 0..0.
        const [start, end] = Array.isArray(pair) ? pair.map((v) => numberValue(v) ?? 0) : [0, 0];
        return new DurationRange(start, end);
      });
      return new VideoEvent({ eventType: VideoEventType.bufferingUpdate, key, buffered });
    }
    case 'seek':
      return new VideoEvent({ eventType: VideoEventType.seek, key, position: required('position') });
    case 'completed':
    case 'bufferingStart':
    case 'bufferingEnd':
    case 'play':
    case 'pause':
    case 'pipStart':
    case 'pipStop':
      // The host's name is itself the event type, so the names listed above must equal the
      // `VideoEventType` values that the controller switches on.
      return new VideoEvent({ eventType: map.event, key });
    default:
      // An unfamiliar event is no error. It still reaches the controller's event stream, and its
      // switch leaves the value alone.
      return new VideoEvent({ eventType: VideoEventType.unknown, key });
  }
}

/** The "dataSource" map of a file source, keys in the host's order. */
export function dataSourceMap(source: DataSource): Map<string, unknown> {
  // A `Map` keeps insertion order, so the entries are encoded in the order written here. Entries
  // with a fixed false, 0 or null are sent whatever the source is.
  return new Map<string, unknown>([
    ['key', source.key],
    ['uri', source.uri],
    ['useCache', false],
    ['maxCacheSize', 0],
    ['maxCacheFileSize', 0],
    ['showNotification', source.showNotification],
    ['title', source.title],
    ['author', source.author],
    ['imageUrl', null],
    ['notificationChannelName', null],
    ['overriddenDuration', null],
    ['activityName', null],
    ['clearKey', null],
  ]);
}

/**
 * Handle returned by `videoEventsFor`; the controller cancels it on dispose.
 */
export interface VideoEventSubscription {
  cancel(): void;
}

/**
 * The one process-wide platform object. It keeps the picture-in-picture callbacks of the most
 * recently created player and answers the host's calls with them.
 */
export class MethodChannelVideoPlayer implements PipCallbacks {
  readonly channel: MethodChannel;
  pipFrameCallback: PipFrameCallback | null = null;
  pipNotifyCallback: PipNotifyCallback | null = null;
  pipCallback: PipCallback | null = null;
  private initSent = false;

  /**
   * The messenger is kept because each player's event channel is made later, in `videoEventsFor`,
   * and must run over the same connection as the method channel.
   */
  constructor(private readonly messenger: BinaryMessenger = videoPlayerMessenger()) {
    this.channel = new MethodChannel(kPlayerChannel, StandardMethodCodec.instance, messenger);
  }

  /**
   * A rejection from the channel passes through unchanged. Most methods below only await the
   * answer and drop it, so their promise tells success or failure and nothing else.
   */
  private invoke<R = unknown>(method: string, args?: unknown): Promise<R | null> {
    return this.channel.invokeMethod<R>(method, args);
  }

  /**
   * Puts the id first and then the other arguments in the given order. A null id is sent as null;
   * it is not checked here.
   */
  private withId(textureId: number | null, rest: [string, unknown][] = []): Map<string, unknown> {
    return new Map<string, unknown>([['textureId', textureId], ...rest]);
  }

  /** "init" once per process, before the first "create"; its answer is not used. */
  private async init(): Promise<void> {
    if (this.initSent) return;
    // Set before the await, so two players created at the same moment send one "init". The second
    // does not wait for its answer, and a failed "init" is logged and not tried again, while
    // "create" is still sent.
    this.initSent = true;
    try {
      await this.invoke('init');
    } catch (error) {
      pipLog.d('init of the player channel failed: ', error);
    }
  }

  /** Creates a native player; its texture id, or null when the answer carries none. */
  async create(buffering: BufferingConfiguration = kDefaultBuffering): Promise<number | null> {
    await this.init();
    const reply = await this.invoke(
      'create',
      new Map<string, unknown>([
        ['minBufferMs', buffering.minBufferMs],
        ['maxBufferMs', buffering.maxBufferMs],
        ['bufferForPlaybackMs', buffering.bufferForPlaybackMs],
        ['bufferForPlaybackAfterRebuffedMs', buffering.bufferForPlaybackAfterRebuffedMs],
      ]),
    );
    const id = numberValue(objectFromMap(reply)?.textureId);
    // Only a whole number within the safe range is an id. A missing one or 1.5 gives null, which
    // the controller turns into a `PlayerCreationException`.
    return id !== null && Number.isSafeInteger(id) ? id : null;
  }

  /** Answers the host's calls on the channel; installed each time "create" has answered. */
  installHostCallHandler(): void {
    // The handler looks up the callbacks at the time of each call, so `setCallbacks` takes effect
    // without installing it again. It answers null to every method, also to names that
    // `onHostCall` does not know.
    this.channel.setMethodCallHandler((call) => {
      this.onHostCall(call);
      return null;
    });
  }

  private onHostCall(call: MethodCall): void {
    switch (call.method) {
      case 'preparePipFrame':
        this.pipFrameCallback?.();
        return;
      case 'prepareToPip':
        this.pipCallback?.(true);
        return;
      case 'exitPip':
        this.pipCallback?.(false);
        return;
      case 'pipNotify': {
        // With nobody listening the arguments are not even decoded.
        if (!this.pipNotifyCallback) return;
        try {
          const args = objectFromMap(call.arguments);
          const position = args?.position;
          const duration = args?.duration;
          // {position: 1500, duration: 60000} passes; 1500.5, a missing key or arguments that are
          // no map do not. The casts below rely on this check, because `Number.isSafeInteger` does
          // not narrow the type.
          if (!Number.isSafeInteger(position) || !Number.isSafeInteger(duration)) {
            throw new TypeError('pipNotify needs {"position": int, "duration": int}');
          }
          this.pipNotifyCallback(position as number, duration as number);
        } catch (error) {
          // Catches bad arguments as well as anything the callback itself throws, so the host
          // still gets its null answer.
          pipLog.d('eeee==>>', error);
        }
        return;
      }
      default:
        return;
    }
  }

  /**
   * Replaces all three together, nulls included, so nothing from the previous set remains.
   */
  setCallbacks(callbacks: PipCallbacks): void {
    this.pipFrameCallback = callbacks.pipFrameCallback;
    this.pipNotifyCallback = callbacks.pipNotifyCallback;
    this.pipCallback = callbacks.pipCallback;
  }

  async setDataSource(textureId: number | null, source: DataSource): Promise<void> {
    await this.invoke('setDataSource', this.withId(textureId, [['dataSource', dataSourceMap(source)]]));
  }

  async setLooping(textureId: number | null, looping: boolean): Promise<void> {
    await this.invoke('setLooping', this.withId(textureId, [['looping', looping]]));
  }

  async setVolume(textureId: number | null, volume: number): Promise<void> {
    // JavaScript can't tell the volume 1 from the integer 1. `double()` marks it as floating
    // point, so the host sees the same type for 1 as for 0.5. Speed and the picture-in-picture
    // frame need this too.
    await this.invoke('setVolume', this.withId(textureId, [['volume', double(volume)]]));
  }

  async setSpeed(textureId: number | null, speed: number): Promise<void> {
    await this.invoke('setSpeed', this.withId(textureId, [['speed', double(speed)]]));
  }

  async setTrackParameters(textureId: number | null, width: number | null, height: number | null, bitrate: number | null): Promise<void> {
    // Nulls are sent as they are, with the key present; the same goes for the audio track.
    await this.invoke('setTrackParameters', this.withId(textureId, [['width', width], ['height', height], ['bitrate', bitrate]]));
  }

  async setAudioTrack(textureId: number | null, name: string | null, index: number | null): Promise<void> {
    await this.invoke('setAudioTrack', this.withId(textureId, [['name', name], ['index', index]]));
  }

  async play(textureId: number | null): Promise<void> {
    await this.invoke('play', this.withId(textureId));
  }

  async pause(textureId: number | null): Promise<void> {
    await this.invoke('pause', this.withId(textureId));
  }

  async seekTo(textureId: number | null, positionMs: number): Promise<void> {
    // The host gets whole milliseconds: 1500.7 is sent as 1500.
    await this.invoke('seekTo', this.withId(textureId, [['location', Math.trunc(positionMs)]]));
  }

  /** The playing position in milliseconds; no answer counts as 0. */
  async getPosition(textureId: number | null): Promise<number> {
    return numberValue(await this.invoke('position', this.withId(textureId))) ?? 0;
  }

  /** The host's absolute time of the position (milliseconds since the epoch); null when it has none. */
  async getAbsolutePosition(textureId: number | null): Promise<Date | null> {
    const ms = numberValue(await this.invoke('absolutePosition', this.withId(textureId))) ?? 0;
    // A missing answer was turned into 0 above, so missing, zero and negative times all end as
    // null and never as a date in 1970.
    return ms > 0 ? new Date(ms) : null;
  }

  async isPictureInPictureSupported(textureId: number | null): Promise<boolean> {
    // Only a literal true counts; a null or any other answer means not supported.
    return (await this.invoke('isPictureInPictureSupported', this.withId(textureId))) === true;
  }

  async enablePictureInPicture(textureId: number | null): Promise<void> {
    // Shares the argument layout of the call with a frame: all four edges are 0, and the method
    // name tells the host which of the two is meant.
    await this.enablePictureInPictureFrame(textureId, 0, 0, 0, 0, 'enablePictureInPicture');
  }

  async enablePictureInPictureFrame(
    textureId: number | null,
    top: number,
    left: number,
    width: number,
    height: number,
    method = 'enablePictureInPictureFrame',
  ): Promise<void> {
    await this.invoke(
      method,
      this.withId(textureId, [
        ['top', double(top)],
        ['left', double(left)],
        ['width', double(width)],
        ['height', double(height)],
      ]),
    );
  }

  async disablePictureInPicture(textureId: number | null): Promise<void> {
    await this.invoke('disablePictureInPicture', this.withId(textureId));
  }

  /**
   * Releases only the host's side. The event subscription and the callbacks stay until the
   * controller removes them itself.
   */
  async dispose(textureId: number | null): Promise<void> {
    await this.invoke('dispose', this.withId(textureId));
  }

  /** Listens to the event channel of one player; malformed events arrive as errors. */
  videoEventsFor(textureId: number, onEvent: (event: VideoEvent) => void, onError: (error: unknown) => void): VideoEventSubscription {
    // The id is part of the channel name, so players don't receive each other's events.
    const channel = new EventChannel(`${kVideoEventsChannelPrefix}${textureId}`, StandardMethodCodec.instance, this.messenger);
    const cancel = channel.receiveBroadcastStream().listen((raw) => {
      let event: VideoEvent;
      // Covers the decoding only. An error thrown by `onEvent` is not mistaken for a malformed
      // event, which is why that call stands outside the block.
      try {
        event = videoEventFromMap(raw);
      } catch (error) {
        onError(error);
        return;
      }
      onEvent(event);
    }, onError);
    return { cancel };
  }

  /** The picture of one player at the place of this view. */
  buildView(textureId: number): ReactNode {
    return <PlayerTexture textureId={textureId} />;
  }
}

/**
 * Null until the first read of `VideoPlayerPlatform.instance`, so importing the module opens no
 * channel.
 */
let instance: MethodChannelVideoPlayer | null = null;

export const VideoPlayerPlatform = {
  /** The process-wide platform object, made on first use. */
  get instance(): MethodChannelVideoPlayer {
    instance ??= new MethodChannelVideoPlayer();
    return instance;
  },
  /** Replaces the platform object (tests; a host that serves the channel itself). */
  set instance(value: MethodChannelVideoPlayer | null) {
    // Affects later reads only: a controller keeps the object it took in its constructor. After
    // null, the next read makes a new object, which has its own `initSent` and so sends "init"
    // again.
    instance = value;
  },
};
