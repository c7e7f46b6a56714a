// The system's own player on a local file, for the browser tests and for trying it by hand:
// `__app.player.writeFile(path, base64)` puts a file into the simulated device's storage,
// `__app.player.open(path)` shows a plainly labelled probe page with a player on it.
import {
  PipPlayer,
  PipPlayerConfiguration,
  PipPlayerController,
  PipPlayerDataSource,
  PipPlayerTranslations,
  type PipPlayerEvent,
} from 'pip_player';
import { base64ToBytes } from 'host_channels';
import { Nav } from '../../src/framework';
import { writeLocalFile } from '../host/local_files';

const zh = new PipPlayerTranslations({
  languageCode: 'zh',
  errorText: '无法播放视频',
  noneText: '没有',
  defaultText: '默认',
  retryText: '重试',
  liveText: '直播',
  nextVideoText: '下一部影片',
  speedText: '播放速度',
  subtitlesText: '字幕',
  qualityText: '质量',
  audioText: '音频',
  autoText: '自动',
});

let current: PipPlayerController | null = null;
const events: { type: string; parameters: unknown }[] = [];

function plainParameters(event: PipPlayerEvent): unknown {
  if (!event.parameters) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(event.parameters)) out[k] = typeof v === 'object' && v !== null ? String(v) : v;
  return out;
}

function PlayerProbePage({ controller, close }: { controller: PipPlayerController; close: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: '#e55942', color: '#fff', textAlign: 'center', padding: 6, fontSize: 12 }}>开发探针 · 本地视频播放器</div>
      <PipPlayer controller={controller} />
      <button
        type="button"
        onClick={close}
        style={{ margin: 16, minHeight: 44, border: 0, borderRadius: 6, background: '#950040', color: '#fff', fontSize: 16 }}
      >
        关闭探针
      </button>
    </div>
  );
}

export const probe = {
  name: 'player',
  async writeFile(path: string, base64: string): Promise<void> {
    await writeLocalFile(path, new Blob([base64ToBytes(base64) as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
  },
  /** Opens the probe page with a player on the local file `path`; resolves once it is shown. */
  open(path: string): void {
    events.length = 0;
    const controller = new PipPlayerController(
      new PipPlayerConfiguration({
        translations: [zh],
        eventListener: (e) => events.push({ type: e.eventType, parameters: plainParameters(e) }),
      }),
    );
    current = controller;
    controller.setupTranslations('zh_CN');
    controller
      .setupDataSource(
        PipPlayerDataSource.file(path, { notificationConfiguration: { showNotification: true, title: path.split('/').pop(), author: '本地视频' } }),
      )
      .catch((e: unknown) => console.debug('[player probe] the source did not load:', String(e)));
    void Nav.openDialog((close) => <PlayerProbePage controller={controller} close={() => close()} />, {
      name: '/playerProbe',
      barrierColor: '#fff',
      dismissible: false,
    });
  },
  /** The event types the page heard, in order. */
  events: () => events.map((e) => ({ ...e })),
  /** The low-level value of the player on the probe page. */
  value() {
    const v = current?.videoPlayerController?.value;
    if (!current || !v) return null;
    return {
      position: v.position,
      duration: v.duration,
      isPlaying: v.isPlaying,
      volume: v.volume,
      error: v.errorDescription,
      isFullScreen: current.isFullScreen,
      disposed: current.disposed,
    };
  },
};
