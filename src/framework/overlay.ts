// Loading overlay and toasts. Both are one antd-mobile toast: showing one replaces the other
// (and the download progress overlay, which lets touches through).
// While either is shown, touches do not reach the page below and a tap does not dismiss it.
//
// Callers may show or dismiss them from anywhere, a controller created while its page first
// renders included; the toast itself is drawn a microtask later, outside any render, in the
// order of the calls, so the last call always decides what is on screen.
//
// The toast's code is not part of the first screen: it loads on the first call (or when the app
// asks for it early with `preloadOverlay`); calls made meanwhile wait for it, in order.
import { kBrandColor } from '../config/constants';
import { Log } from '../utils/log';
import { onDemand } from '../utils/on_demand';

type ToastApi = typeof import('antd-mobile/es/components/toast').default;

/** How long a toast stays. */
export const toastDuration = 2000;

let loadingShown = false;
/** While above zero, a dialog that must stay reachable is up: no loading overlay covers it. */
let loadingHeld = 0;
/** When the last toast goes (ms since the epoch): until then a loading overlay waits. */
let toastUntil = 0;
/** A loading overlay asked for while a toast was up, drawn when the toast goes. */
let waitingLoading: ReturnType<typeof setTimeout> | undefined;

/**
 * Pages' own loading placeholders that are mounted. While one is on screen the loading overlay
 * is not drawn over it (two loading marks at once): the overlay waits, and is drawn when the
 * last placeholder goes if it is still wanted then.
 */
const placeholders = new Set<Element>();
/** The overlay is wanted but held back by a loading placeholder on screen. */
let loadingDeferred = false;

function placeholderOnScreen(): boolean {
  for (const el of placeholders) if (el.isConnected && el.getClientRects().length > 0) return true;
  return false;
}

const toastCode = onDemand(() => import('antd-mobile/es/components/toast').then((m): ToastApi => m.default));
/** Calls waiting for the toast's code. */
let waiting = 0;
let queue: Promise<void> = Promise.resolve();

function later(op: (toast: ToastApi) => void): void {
  const ready = toastCode.current;
  if (ready && waiting === 0) {
    queueMicrotask(() => op(ready));
    return;
  }
  waiting += 1;
  queue = queue
    .then(() => toastCode.load())
    .then(op)
    .catch((e: unknown) => Log.w(`toast unavailable: ${String(e)}`))
    .finally(() => {
      waiting -= 1;
    });
}

/** Loads the toast's code ahead of its first use. */
export function preloadOverlay(): Promise<void> {
  return toastCode.load().then(
    () => undefined,
    (e: unknown) => Log.w(`toast unavailable: ${String(e)}`),
  );
}

function stopWaiting(): boolean {
  if (waitingLoading === undefined) return false;
  clearTimeout(waitingLoading);
  waitingLoading = undefined;
  return true;
}

let deferredStatus: string | undefined;

function drawLoading(status: string | undefined): void {
  if (placeholderOnScreen()) {
    loadingDeferred = true;
    deferredStatus = status;
    return;
  }
  loadingDeferred = false;
  deferredStatus = status;
  later((toast) =>
    toast.show({
      icon: 'loading',
      content: status,
      duration: 0,
      maskClickable: false,
    }),
  );
}

let progressBox: HTMLDivElement | null = null;

function removeProgress(): void {
  progressBox?.remove();
  progressBox = null;
}

/**
 * The progress overlay: a small box with a bar and a status text. It has no mask and lets
 * every touch through to the page below.
 */
function showProgress(fraction: number, status: string): void {
  const shown = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
  if (!progressBox) {
    progressBox = document.createElement('div');
    progressBox.setAttribute('role', 'progressbar');
    progressBox.setAttribute('aria-valuemin', '0');
    progressBox.setAttribute('aria-valuemax', '100');
    progressBox.style.cssText =
      // Low on the screen, so it covers no dialog while the student goes on using the app.
      'position:fixed;left:50%;bottom:calc(env(safe-area-inset-bottom, 0px) + 96px);transform:translateX(-50%);z-index:10000;pointer-events:none;' +
      'box-sizing:border-box;width:160px;padding:16px 14px;border-radius:8px;background:rgba(0,0,0,0.75);' +
      'color:#fff;font-size:14px;text-align:center';
    const track = document.createElement('div');
    track.style.cssText = 'height:6px;border-radius:3px;background:rgba(255,255,255,0.3);overflow:hidden;margin-bottom:10px';
    const bar = document.createElement('div');
    bar.style.cssText = `height:100%;width:0;background:${kBrandColor};border-radius:3px`;
    track.append(bar);
    const text = document.createElement('div');
    progressBox.append(track, text);
    document.body.append(progressBox);
  }
  const percent = Math.floor(shown * 100);
  progressBox.setAttribute('aria-valuenow', String(percent));
  progressBox.setAttribute('aria-label', status);
  (progressBox.firstElementChild!.firstElementChild as HTMLElement).style.width = `${percent}%`;
  progressBox.lastElementChild!.textContent = `${status} ${percent}%`;
}

export const Loading = {
  /**
   * Shows the touch-blocking loading overlay (with an optional status text). A toast on screen
   * is never replaced by it: the overlay is drawn when the toast goes, if still wanted then.
   */
  show(status?: string): void {
    if (loadingHeld > 0) return;
    removeProgress();
    loadingShown = true;
    stopWaiting();
    const wait = toastUntil - Date.now();
    if (wait <= 0) {
      drawLoading(status);
      return;
    }
    waitingLoading = setTimeout(() => {
      waitingLoading = undefined;
      if (loadingShown) drawLoading(status);
    }, wait);
  },

  /** Hides the loading overlay; does nothing when it is not shown (a toast stays). */
  dismiss(): void {
    if (!loadingShown) return;
    loadingShown = false;
    // Not drawn yet: the toast on screen stays.
    if (stopWaiting()) return;
    if (loadingDeferred) {
      loadingDeferred = false;
      return;
    }
    later((toast) => toast.clear());
  },

  /**
   * A page's loading placeholder `el` is mounted: the loading overlay is not drawn over it
   * while it is on screen (one that is drawn is taken down and comes back when it goes).
   */
  placeholderShown(el: Element): void {
    placeholders.add(el);
    if (!loadingShown || loadingDeferred || waitingLoading !== undefined || !placeholderOnScreen()) return;
    loadingDeferred = true;
    later((toast) => toast.clear());
  },

  /** The loading placeholder `el` is gone: an overlay still wanted is drawn now. */
  placeholderGone(el: Element): void {
    placeholders.delete(el);
    if (loadingShown && loadingDeferred && !placeholderOnScreen()) drawLoading(deferredStatus);
  },

  get isShown(): boolean {
    return loadingShown;
  },

  /**
   * Keeps the loading overlay away (and takes down one that is shown) until the returned
   * function is called: a dialog the student must answer stays reachable while requests that
   * wait for it show no overlay over it.
   */
  holdBack(): () => void {
    Loading.dismiss();
    loadingHeld += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      loadingHeld -= 1;
    };
  },

  /** Shows (or updates) the progress overlay at `fraction` (0 to 1; 1 or more shows as full). */
  showProgress,

  /** Takes the progress overlay down. */
  dismissProgress: removeProgress,

  get isProgressShown(): boolean {
    return progressBox !== null;
  },
};

/**
 * Shows `text` for 2 s; it replaces the loading overlay if that is shown. With `closeOnTap`
 * a tap anywhere closes it early.
 */
export function showToast(text: string, opts: { closeOnTap?: boolean } = {}): void {
  removeProgress();
  loadingShown = false;
  loadingDeferred = false;
  stopWaiting();
  toastUntil = Date.now() + toastDuration;
  later((toast) => {
    const handler = toast.show({ content: text, duration: toastDuration, maskClickable: false });
    if (!opts.closeOnTap) return;
    const close = () => {
      document.removeEventListener('pointerdown', close, true);
      toastUntil = 0;
      handler.close();
    };
    document.addEventListener('pointerdown', close, true);
    setTimeout(() => document.removeEventListener('pointerdown', close, true), toastDuration);
  });
}

/** Takes down whatever toast or overlay is shown or waiting (tests, between cases). */
export function clearOverlay(): void {
  removeProgress();
  loadingShown = false;
  loadingDeferred = false;
  stopWaiting();
  toastUntil = 0;
  toastCode.current?.clear();
}
