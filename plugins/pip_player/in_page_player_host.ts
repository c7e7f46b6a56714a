// The far side of the player channel inside the page. A host's native texture cannot be drawn
// inside web content, so each "create" makes an HTML video element here, drawn where the
// player view is; it plays local files that the real host makes loadable (asked on the host
// channel "nelk.app/local_files"), and sends the events a native player sends.
import {
  createMessengerPair,
  EventChannel,
  MethodChannel,
  numberValue,
  objectFromMap,
  PlatformException,
  StandardMethodCodec,
  type BinaryMessenger,
  type EventSink,
  type MethodCall,
  withTimeLimit,
} from 'host_channels';
import { kLocalFilesChannel, kPipChannel, kPlayerChannel, kVideoEventsChannelPrefix } from './player_channel_names.ts';
import { pipLog } from './pip_player_log.ts';
import { PlayerTextures } from './player_texture.tsx';

/** How long the host may take to make a file loadable before the source counts as failed. */
export const kPlayableUrlTimeoutMs = 10000;

/** The file's path in a "file://" uri: the prefix is cut off, the rest is never read as an address. */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** Addresses a video element may be given: blob and http(s) only. */
function isLoadable(url: string): boolean {
  try {
    return ['blob:', 'http:', 'https:'].includes(new URL(url, location.href).protocol);
  } catch {
    return false;
  }
}

/** Asks the host for an address of the file at `path`. Fails on no answer within the time limit. */
export async function playableUrl(path: string, timeoutMs = kPlayableUrlTimeoutMs): Promise<string> {
  const url = await withTimeLimit(
    new MethodChannel(kLocalFilesChannel).invokeMethod('playableUrl', { path }),
    timeoutMs,
    () => new PlatformException({ code: 'timeout', message: 'The file could not be opened in time' }),
  );
  if (typeof url !== 'string' || !isLoadable(url)) {
    throw new PlatformException({ code: 'fileNotFound', message: 'The file cannot be played' });
  }
  return url;
}

/** One native player: a video element and its event sink. */
class PagePlayer {
  readonly video: HTMLVideoElement;
  private sink: EventSink | null = null;
  private early: { event?: Record<string, unknown>; error?: [string, string] }[] = [];
  /** Whether the app last asked to play: a start that fails then is reported as a pause. */
  private commandedPlaying = false;
  /**
   * The playing state last reported. Every real change of the element's state is reported once,
   * whoever caused it (the app, the system, the element itself), as a native player does.
   */
  private reportedPlaying = false;
  /** Seeks of the app's own still to start; they are not reported back. */
  private ownSeeks = 0;
  private buffering = false;
  /** Bumped by every source, so a late answer for an old source is dropped. */
  private generation = 0;

  constructor(readonly textureId: number) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.controls = false;
    v.setAttribute('playsinline', '');
    v.setAttribute('data-testid', 'player-video');
    v.setAttribute('data-texture-id', String(textureId));
    v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    this.video = v;
    v.addEventListener('loadedmetadata', () => {
      const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
      this.send({ event: 'initialized', duration, width: v.videoWidth, height: v.videoHeight });
    });
    v.addEventListener('error', () => {
      if (!v.getAttribute('src')) return;
      const code = v.error?.code ?? 0;
      this.fail('VideoError', `Video player had error ${code}${v.error?.message ? `: ${v.error.message}` : ''}`);
    });
    v.addEventListener('ended', () => {
      this.commandedPlaying = false;
      this.reportedPlaying = false;
      this.send({ event: 'completed' });
    });
    v.addEventListener('waiting', () => {
      if (this.buffering) return;
      this.buffering = true;
      this.send({ event: 'bufferingStart' });
    });
    const bufferingEnded = () => {
      if (!this.buffering) return;
      this.buffering = false;
      this.send({ event: 'bufferingEnd' });
    };
    v.addEventListener('playing', bufferingEnded);
    v.addEventListener('canplay', bufferingEnded);
    v.addEventListener('progress', () => this.sendBuffered());
    v.addEventListener('play', () => this.reportPlaying(true));
    v.addEventListener('pause', () => {
      // At the end the element pauses too; the end is reported as "completed" instead.
      if (!v.ended) this.reportPlaying(false);
    });
    v.addEventListener('seeking', () => {
      if (this.ownSeeks > 0) {
        this.ownSeeks -= 1;
        return;
      }
      this.send({ event: 'seek', position: Math.round(v.currentTime * 1000) });
    });
  }

  /** Reports "play" or "pause" when the state differs from the one last reported. */
  private reportPlaying(playing: boolean): void {
    if (this.reportedPlaying === playing) return;
    this.reportedPlaying = playing;
    this.send({ event: playing ? 'play' : 'pause' });
  }

  listen(sink: EventSink): void {
    this.sink = sink;
    const early = this.early;
    this.early = [];
    for (const item of early) {
      if (item.event) sink.success(item.event);
      else if (item.error) sink.error(item.error[0], item.error[1]);
    }
  }

  cancel(): void {
    this.sink = null;
  }

  send(event: Record<string, unknown>): void {
    if (this.sink) this.sink.success(event);
    else this.early.push({ event });
  }

  private fail(code: string, message: string): void {
    if (this.sink) this.sink.error(code, message);
    else this.early.push({ error: [code, message] });
  }

  private sendBuffered(): void {
    const ranges = this.video.buffered;
    const values: number[][] = [];
    for (let i = 0; i < ranges.length; i++) values.push([Math.round(ranges.start(i) * 1000), Math.round(ranges.end(i) * 1000)]);
    this.send({ event: 'bufferingUpdate', values });
  }

  async setDataSource(source: Record<string, unknown> | null): Promise<void> {
    const generation = ++this.generation;
    const v = this.video;
    // A new source starts paused, as the app knows: the old one's stop is not reported.
    this.commandedPlaying = false;
    this.reportedPlaying = false;
    this.ownSeeks = 0;
    this.buffering = false;
    v.pause();
    v.removeAttribute('src');
    v.load();
    const uri = typeof source?.uri === 'string' ? source.uri : '';
    let url: string;
    try {
      url = await playableUrl(pathOfFileUri(uri));
    } catch (error) {
      if (generation !== this.generation) return;
      const message = error instanceof PlatformException ? error.platformMessage ?? error.code : String(error);
      this.fail('VideoError', `Video player had error: ${message}`);
      return;
    }
    if (generation !== this.generation) return;
    v.src = url;
    v.load();
  }

  play(): void {
    this.commandedPlaying = true;
    this.video.play().catch((error: unknown) => {
      // A newer source or a pause cut this start short; anything else stopped the player.
      if ((error as DOMException)?.name === 'AbortError' || !this.commandedPlaying) return;
      pipLog.d('the video did not start: ', error);
      this.commandedPlaying = false;
      // The app counts it as playing until told otherwise.
      this.reportedPlaying = false;
      this.send({ event: 'pause' });
    });
  }

  pause(): void {
    this.commandedPlaying = false;
    this.video.pause();
  }

  seekTo(ms: number): void {
    // Before the metadata a position only sets where playback starts: no seek runs.
    if (this.video.readyState >= HTMLMediaElement.HAVE_METADATA) this.ownSeeks += 1;
    this.video.currentTime = ms / 1000;
  }

  dispose(): void {
    this.generation += 1;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.sink?.endOfStream();
    this.sink = null;
  }
}

/** How long the host may take to answer a picture-in-picture request. */
export const kPipAnswerTimeoutMs = 3000;

/** The host's answer on `channel`, or a failure when it gives none in time. */
function askHost(channel: MethodChannel, method: string, args?: unknown): Promise<unknown> {
  return withTimeLimit(
    channel.invokeMethod(method, args),
    kPipAnswerTimeoutMs,
    () => new PlatformException({ code: 'timeout', message: `${method}: no answer` }),
  );
}

/**
 * Serves "pipbridge_player_channel" and the players' event channels on `messenger`. The
 * system's picture-in-picture is the host's: the player's requests go to it on "nelk.app/pip",
 * and its calls come back to the player as the native player's calls and events.
 */
export class InPagePlayerHost {
  private readonly players = new Map<number, PagePlayer>();
  private nextTextureId = 1;
  /** The player the host shows in picture-in-picture (the last one that asked), else the newest. */
  private pipPlayer: number | null = null;
  private readonly pipChannel: MethodChannel;

  constructor(
    private readonly messenger: BinaryMessenger,
    /** The channel to the host; over the WebView transport unless a test gives another. */
    pipChannel?: MethodChannel,
  ) {
    this.pipChannel = pipChannel ?? new MethodChannel(kPipChannel);
  }

  install(): void {
    new MethodChannel(kPlayerChannel, StandardMethodCodec.instance, this.messenger).setMethodCallHandler((call) => this.onCall(call));
    this.pipChannel.setMethodCallHandler((call) => this.onHostPipCall(call));
  }

  /** The host's picture-in-picture calls: passed on to the app's player as a native player would. */
  private onHostPipCall(call: MethodCall): unknown {
    switch (call.method) {
      case 'preparePipFrame':
      case 'prepareToPip':
      case 'exitPip':
      case 'pipNotify':
        new MethodChannel(kPlayerChannel, StandardMethodCodec.instance, this.messenger)
          .invokeMethod(call.method, call.arguments)
          .catch((e: unknown) => pipLog.d(`${call.method} not passed on: `, e));
        return null;
      case 'pipStart':
      case 'pipStop': {
        const id = this.pipPlayer ?? Math.max(0, ...this.players.keys());
        this.players.get(id)?.send({ event: call.method });
        return null;
      }
      default:
        throw new PlatformException({ code: 'unknownMethod', message: `No method ${call.method}` });
    }
  }

  private async pipRequest(player: PagePlayer, method: string, args?: unknown): Promise<unknown> {
    this.pipPlayer = player.textureId;
    return askHost(this.pipChannel, method, args);
  }

  private player(args: Record<string, unknown> | null): PagePlayer {
    const id = numberValue(args?.textureId);
    const player = id === null ? undefined : this.players.get(id);
    if (!player) throw new PlatformException({ code: 'noPlayer', message: `No player with texture id ${String(id)}` });
    return player;
  }

  private onCall(call: MethodCall): unknown {
    const args = objectFromMap(call.arguments);
    const frame = () => ({
      top: numberValue(args?.top) ?? 0,
      left: numberValue(args?.left) ?? 0,
      width: numberValue(args?.width) ?? 0,
      height: numberValue(args?.height) ?? 0,
    });
    switch (call.method) {
      case 'isPictureInPictureSupported': {
        const player = this.player(args);
        // A host that does not know the channel cannot do it.
        return askHost(this.pipChannel, 'isSupported')
          .then((answer) => answer === true && this.players.has(player.textureId))
          .catch(() => false);
      }
      case 'enablePictureInPictureFrame':
        return this.pipRequest(this.player(args), 'setSourceFrame', frame()).then(() => null);
      case 'enablePictureInPicture':
        return this.pipRequest(this.player(args), 'enable').then(() => null);
      case 'disablePictureInPicture':
        return this.pipRequest(this.player(args), 'disable').then(() => null);
      default:
        return this.onPlayerCall(call);
    }
  }

  private onPlayerCall(call: MethodCall): unknown {
    const args = objectFromMap(call.arguments);
    switch (call.method) {
      case 'init':
        return null;
      case 'create':
        return new Map([['textureId', this.create()]]);
      case 'setDataSource':
        void this.player(args).setDataSource(objectFromMap(args?.dataSource));
        return null;
      case 'play':
        this.player(args).play();
        return null;
      case 'pause':
        this.player(args).pause();
        return null;
      case 'seekTo':
        this.player(args).seekTo(numberValue(args?.location) ?? 0);
        return null;
      case 'position':
        return Math.round(this.player(args).video.currentTime * 1000);
      case 'absolutePosition':
        // A local file has no wall-clock time.
        this.player(args);
        return 0;
      case 'setVolume': {
        const v = this.player(args).video;
        v.volume = Math.max(0, Math.min(1, numberValue(args?.volume) ?? 1));
        v.muted = false;
        return null;
      }
      case 'setSpeed': {
        const speed = numberValue(args?.speed) ?? 1;
        if (!(speed > 0)) throw new PlatformException({ code: 'badSpeed', message: `Speed ${speed} is not supported` });
        this.player(args).video.playbackRate = speed;
        return null;
      }
      case 'setLooping':
        this.player(args).video.loop = args?.looping === true;
        return null;
      case 'setTrackParameters':
      case 'setAudioTrack':
        // A local file has one video and one audio track.
        this.player(args);
        return null;
      case 'dispose':
        this.dispose(args);
        return null;
      default:
        throw new PlatformException({ code: 'unknownMethod', message: `No method ${call.method}` });
    }
  }

  private create(): number {
    const id = this.nextTextureId++;
    const player = new PagePlayer(id);
    this.players.set(id, player);
    PlayerTextures.register(id, player.video);
    new EventChannel(`${kVideoEventsChannelPrefix}${id}`, StandardMethodCodec.instance, this.messenger).setStreamHandler({
      onListen: (_args, sink) => player.listen(sink),
      onCancel: () => player.cancel(),
    });
    return id;
  }

  private dispose(args: Record<string, unknown> | null): void {
    const player = this.player(args);
    player.dispose();
    this.players.delete(player.textureId);
    PlayerTextures.unregister(player.textureId);
    new EventChannel(`${kVideoEventsChannelPrefix}${player.textureId}`, StandardMethodCodec.instance, this.messenger).setStreamHandler(null);
  }
}

let messenger: BinaryMessenger | null = null;

/** The messenger of the player channel: the in-page host's, made on first use. */
export function videoPlayerMessenger(): BinaryMessenger {
  if (!messenger) {
    const pair = createMessengerPair();
    new InPagePlayerHost(pair.host).install();
    messenger = pair.app;
  }
  return messenger;
}
