// The crash-report client, reached over "nelk.crash_report": its init with the app's settings,
// the student's user id, and the error guard that reports the view framework's errors (a page
// that failed to render) and the uncaught errors and rejections of the app.
import { MethodChannel, withTimeLimit } from 'host_channels';
import { kCrashReportChannel } from '../config/host_channels';
import { setRenderErrorListener } from '../framework';
import { crashReportAppId } from '../config/settings';
import { Log } from '../utils/log';
import { maskText } from '../utils/mask';

/** The kind of a report of a render error that a page's error boundary caught. */
export const kFrameworkErrorKind = 'framework';

/** How long start-up waits for the client's init. */
export const kCrashReportInitLimitMs = 10_000;

const channel = new MethodChannel(kCrashReportChannel);

/** The client's init settings: its own upgrade features all off (the app checks versions itself). */
export function crashReportSettings(appId: string = crashReportAppId()): Record<string, unknown> {
  return {
    appId,
    channel: null,
    autoCheckUpgrade: false,
    autoDownloadOnWifi: false,
    enableHotfix: false,
    enableNotification: true,
    showInterruptedStrategy: false,
    canShowApkInfo: false,
    initDelay: 0,
    upgradeCheckPeriod: 0,
    customUpgrade: false,
  };
}

/**
 * The crash-report user id: "Tel:" phone "*", "Id:" id "*", "Name:" name ".", each part only
 * when its value is not empty.
 */
export function crashReportUserId(phone: string, id: number | null | undefined, name: string | null | undefined): string {
  let text = '';
  if (phone !== '') text += `Tel:${phone}*`;
  if (id !== null && id !== undefined && String(id) !== '') text += `Id:${id}*`;
  if (name) text += `Name:${name}.`;
  return text;
}

let ready = false;
let guardRemoval: (() => void) | null = null;

function errorReport(kind: string, error: unknown): Record<string, unknown> {
  const e = error instanceof Error ? error : null;
  return {
    kind,
    message: maskText(e ? `${e.name}: ${e.message}` : String(error)),
    stack: e?.stack ? maskText(e.stack) : null,
  };
}

export const CrashReportClient = {
  /** Initialises the client; resolves false when it refused, failed or did not answer in time. */
  async init(): Promise<boolean> {
    try {
      const answered = await withTimeLimit(
        channel.invokeMethod('init', crashReportSettings()).then(() => true),
        kCrashReportInitLimitMs,
        { orElse: false },);
      ready = answered;
      if (!answered) Log.w('crash report init: no answer in time');
      return answered;
    } catch (e) {
      Log.w(`crash report init failed: ${String(e)}`);
      return false;
    }
  },

  setUserId(userId: string): Promise<void> {
    return channel
      .invokeMethod('setUserId', { userId })
      .then(() => undefined)
      .catch((e: unknown) => Log.w(`crash report user id failed: ${String(e)}`));
  },

  /** Reports an error to the service once the client is ready; before that it is only logged. */
  report(kind: string, error: unknown): void {
    if (!ready) {
      Log.w(`${kind} error before the crash-report client was ready: ${String(error)}`);
      return;
    }
    channel.invokeMethod('reportError', errorReport(kind, error)).catch((e: unknown) => Log.w(`crash report failed: ${String(e)}`));
  },

  /**
   * The error guard: the view framework's errors (what a page's error boundary caught), then
   * the uncaught errors and rejections of the page go to the service.
   */
  installGuard(): void {
    if (guardRemoval || typeof window === 'undefined') return;
    const onError = (event: ErrorEvent) => CrashReportClient.report('uncaught', event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => CrashReportClient.report('unhandledrejection', event.reason);
    setRenderErrorListener((error) => CrashReportClient.report(kFrameworkErrorKind, error));
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    guardRemoval = () => {
      setRenderErrorListener(null);
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },

  /** Forgets the client (tests). */
  resetForTests(): void {
    ready = false;
    guardRemoval?.();
    guardRemoval = null;
  },
};
