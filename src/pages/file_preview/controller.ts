// The document preview: a native preview view of the host's preview engine shows one downloaded
// document; the page names it, starts the engine once and reports the view's failures.
import { EventChannel, MethodChannel } from 'host_channels';
import { RouteController, Nav, showToast } from '../../framework';
import { Log } from '../../utils/log';

/** The host's preview engine: whether it is ready, and starting it. */
export const kFilePreviewEngineChannel = 'nelk.file_preview/engine';
/** What the preview views report: shown, download progress, failure. */
export const kFilePreviewEventsChannel = 'nelk.file_preview/events';
/** The native view type of the document preview. */
export const kFilePreviewViewType = 'nelk.file_preview/view';

const textParam = (args: unknown, key: string): string => {
  const value = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/** One report of a preview view. */
export function previewEventOf(event: unknown): { event: string; path: string; value?: unknown; code?: unknown; message?: unknown } | null {
  const plain = event instanceof Map ? Object.fromEntries(event) : event;
  if (plain === null || typeof plain !== 'object') return null;
  const e = plain as Record<string, unknown>;
  return typeof e.event === 'string' ? { event: e.event, path: typeof e.path === 'string' ? e.path : '', value: e.value, code: e.code, message: e.message } : null;
}

export class FilePreController extends RouteController {
  readonly title: string;
  readonly path: string;
  private cancelEvents: (() => void) | undefined;

  constructor(args?: unknown) {
    super();
    const params = args ?? Nav.routeArgs<unknown>();
    this.title = textParam(params, 'title');
    this.path = textParam(params, 'path');
  }

  override onInit(): void {
    const engine = new MethodChannel(kFilePreviewEngineChannel);
    // The page does not wait: the view is shown at once.
    void (async () => {
      try {
        if ((await engine.invokeMethod<unknown>('isInitialized')) === true) return;
        const answer = await engine.invokeMethod<unknown>('initEngine');
        Log.d(`初始化.............${String(answer)}`);
      } catch (e) {
        Log.w(`preview engine: ${String(e)}`);
      }
    })();
    this.cancelEvents = new EventChannel(kFilePreviewEventsChannel).receiveBroadcastStream().listen(
      (raw) => this.onViewEvent(raw),
      (error) => Log.w(`preview reports unavailable: ${String(error)}`),
    );
  }

  onViewEvent(raw: unknown): void {
    const e = previewEventOf(raw);
    if (!e || e.path !== this.path) return;
    if (e.event === 'shown') Log.d(`文件预览已显示: ${e.path}`);
    else if (e.event === 'progress') Log.d(`文件下载进度${String(e.value)}`);
    else if (e.event === 'failure') showToast(`文件打开失败 ${String(e.code)}  ${String(e.message)}`);
  }

  override onClose(): void {
    this.cancelEvents?.();
    this.cancelEvents = undefined;
  }
}
