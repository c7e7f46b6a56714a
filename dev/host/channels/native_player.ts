// The host's native video player, simulated: "jumpNativeVideo" on "messageChannelPath" opens a
// labelled screen over the app that plays the downloaded MP4 from the origin-private file system
// in an HTML video element, from the given position. Like a real player it reports on
// "nelk.bridge.dev/moocNavigationBackEventChannel", while the app listens, maps of integers
// {type, progress, total} (positions in ms): play (1) when playback starts or resumes, progress (0)
// while playing and after a seek, pause (2), finish (3) at the end or when the student leaves the
// player, failure (6) when the file cannot be opened or decoded.
// `__host.host.nativePlayer` shows what it sent and drives it in tests.
import { showSimulatedScreen, type SimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';

const eventChannel = 'nelk.bridge.dev/moocNavigationBackEventChannel';

/** The player's event types, by their index on the channel. */
export const PlayerEvent = { progress: 0, play: 1, pause: 2, finish: 3, failure: 6 } as const;

export interface PlayerEventMap {
  type: number;
  progress: number;
  total: number;
}

export interface NativePlayerSim {
  /** Whether the app listens to the event channel. */
  listening: boolean;
  /** Every event the player sent while the app listened, in order. */
  sent: PlayerEventMap[];
  /** The open player's video element, when one is shown. */
  video: HTMLVideoElement | null;
  /** The arguments of the last opening. */
  lastOpen: { title: string; path: string; progress: number } | null;
  /** The last failure the player met ("" when none). */
  error: string;
  /** Opens the player as "jumpNativeVideo" does. */
  open(args: unknown): null;
}

function simOf(host: SimulatedHost): NativePlayerSim {
  const existing = (host as SimulatedHost & { nativePlayer?: NativePlayerSim }).nativePlayer;
  if (existing) return existing;
  const sim: NativePlayerSim = {
    listening: false,
    sent: [],
    video: null,
    lastOpen: null,
    error: '',
    open: (args) => openNativeVideo(host, args),
  };
  Object.assign(host, { nativePlayer: sim });
  return sim;
}

export function install(host: SimulatedHost): void {
  const sim = simOf(host);
  host.handle(eventChannel, 'listen', () => {
    sim.listening = true;
    return null;
  });
  host.handle(eventChannel, 'cancel', () => {
    sim.listening = false;
    return null;
  });
}

/** "opfs:/downloads/a.mp4" (or "/downloads/a.mp4") -> the file in the origin-private file system. */
async function fileAt(path: string): Promise<File> {
  const parts = path.replace(/^opfs:/, '').split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) throw new Error(`not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const handle = await dir.getFileHandle(parts[parts.length - 1]);
  return handle.getFile();
}

const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0);

let current: SimulatedScreen | null = null;

/**
 * Opens the player on {title, path, progress}; answers at once, as the host does once its
 * player screen is up. A second opening replaces the player that is shown.
 */
export function openNativeVideo(host: SimulatedHost, args: unknown): null {
  const sim = simOf(host);
  const plain = (toPlain(args) ?? {}) as Record<string, unknown>;
  const title = typeof plain['title'] === 'string' ? plain['title'] : '';
  const path = typeof plain['path'] === 'string' ? plain['path'] : '';
  const start = typeof plain['progress'] === 'number' && plain['progress'] > 0 ? plain['progress'] : 0;
  sim.lastOpen = { title, path, progress: start };
  sim.error = '';
  current?.close();

  const video = document.createElement('video');
  video.setAttribute('data-testid', 'native-player-video');
  video.playsInline = true;
  video.style.cssText = 'width:100%;max-height:240px;background:#000;display:block';
  const status = document.createElement('p');
  status.setAttribute('data-testid', 'native-player-status');
  status.style.cssText = 'margin:8px 16px;color:#ddd;min-height:21px';
  const toggle = document.createElement('button');
  toggle.textContent = '暂停';
  toggle.style.cssText =
    'margin:8px 16px 0;min-height:44px;padding:0 16px;border:1px solid #fff;border-radius:6px;background:transparent;color:#fff;font-size:16px';
  const body = document.createElement('div');
  body.style.cssText = 'margin-top:16px';
  body.append(video, status, toggle);

  let done = false;
  let url: string | null = null;
  const send = (type: number) => {
    if (done && type !== PlayerEvent.finish && type !== PlayerEvent.failure) return;
    const event: PlayerEventMap = { type, progress: ms(video.currentTime), total: ms(video.duration) };
    if (!sim.listening) return;
    sim.sent.push(event);
    void host.emit(eventChannel, event);
  };
  const end = (type: number) => {
    if (done) return;
    send(type);
    done = true;
  };
  const fail = (why: string) => {
    // Emptying the element when the player closes raises an error of its own: not a failure.
    if (done) return;
    sim.error = why;
    status.textContent = `无法播放：${why}`;
    end(PlayerEvent.failure);
  };

  video.addEventListener('playing', () => {
    toggle.textContent = '暂停';
    status.textContent = '正在播放';
    send(PlayerEvent.play);
  });
  video.addEventListener('timeupdate', () => {
    if (!video.paused && !video.seeking && !video.ended) send(PlayerEvent.progress);
  });
  video.addEventListener('seeked', () => send(PlayerEvent.progress));
  video.addEventListener('pause', () => {
    toggle.textContent = '播放';
    // At the end the element pauses too; the end is reported as a finish instead.
    if (!video.ended) {
      status.textContent = '已暂停';
      send(PlayerEvent.pause);
    }
  });
  video.addEventListener('ended', () => {
    status.textContent = '播放完毕';
    end(PlayerEvent.finish);
  });
  video.addEventListener('error', () => fail(video.error?.message || '视频无法解码'));
  video.addEventListener(
    'loadedmetadata',
    () => {
      if (start > 0) video.currentTime = Math.min(start / 1000, video.duration || 0);
      play();
    },
    { once: true },
  );
  toggle.addEventListener('click', () => (video.paused ? play() : video.pause()));

  function play(): void {
    video.play().catch((e: unknown) => {
      // A page without a recent touch may not start sound: play muted, as a host would never need to.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        play();
      }
    });
  }

  const screen = showSimulatedScreen(`原生播放器（模拟）· ${title || '本地视频'}`, { method: 'jumpNativeVideo', title, path, progress: start }, body, () => {
    // Leaving the player ends the playback where it stands.
    end(PlayerEvent.finish);
    video.pause();
    video.removeAttribute('src');
    video.load();
    if (url) URL.revokeObjectURL(url);
    if (sim.video === video) sim.video = null;
    if (current === screen) current = null;
  });
  screen.element.setAttribute('data-testid', 'simulated-native-player');
  current = screen;
  sim.video = video;

  status.textContent = '正在打开…';
  fileAt(path)
    .then((file) => {
      if (done) return;
      url = URL.createObjectURL(file);
      video.src = url;
    })
    .catch((e: unknown) => fail(`找不到文件 ${path}（${e instanceof Error ? e.name : String(e)}）`));
  return null;
}
