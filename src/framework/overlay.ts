// Loading overlay and toasts. Both are one antd-mobile toast: showing one replaces the other
// (and the download progress overlay, which lets touches through).
// While either is shown, touches do not reach the page below and a tap does not dismiss it.
//
// Callers may show or dismiss them from anywhere, a controller created while its page first
// renders included; the toast itself is drawn a microtask later, outside any render, in the
// order of the calls, so the last call always decides what is on screen.
import { Toast } from 'antd-mobile';
import { kBrandColor } from '../config/constants';

/** How long a toast stays. */
export const toastDuration = 2000;

let loadingShown = false;

function later(op: () => void): void {
  queueMicrotask(op);
}

let progressBox: HTMLDivElement | null = null;

function removeProgress(): void {
  progressBox?.remove();
  progressBox = null;
}

/**
 * The progress overlay: a small box in the middle of the screen with a bar and a status text.
 * It has no mask and lets every touch through to the page below.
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
  /** Shows the touch-blocking loading overlay (with an optional status text). */
  show(status?: string): void {
    removeProgress();
    loadingShown = true;
    later(() =>
      Toast.show({
        icon: 'loading',
        content: status,
        duration: 0,
        maskClickable: false,
      }),
    );
  },

  /** Hides the loading overlay; does nothing when it is not shown (a toast stays). */
  dismiss(): void {
    if (!loadingShown) return;
    loadingShown = false;
    later(() => Toast.clear());
  },

  get isShown(): boolean {
    return loadingShown;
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
  later(() => {
    const handler = Toast.show({ content: text, duration: toastDuration, maskClickable: false });
    if (!opts.closeOnTap) return;
    const close = () => {
      document.removeEventListener('pointerdown', close, true);
      handler.close();
    };
    document.addEventListener('pointerdown', close, true);
    setTimeout(() => document.removeEventListener('pointerdown', close, true), toastDuration);
  });
}
