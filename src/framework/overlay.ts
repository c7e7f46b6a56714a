// Loading overlay and toasts. Both are one antd-mobile toast: showing one replaces the other.
// While either is shown, touches do not reach the page below and a tap does not dismiss it.
//
// Callers may show or dismiss them from anywhere, a controller created while its page first
// renders included; the toast itself is drawn a microtask later, outside any render, in the
// order of the calls, so the last call always decides what is on screen.
import { Toast } from 'antd-mobile';

/** How long a toast stays. */
export const toastDuration = 2000;

let loadingShown = false;
/** When the last toast goes (ms since the epoch): until then a loading overlay waits. */
let toastUntil = 0;
/** A loading overlay asked for while a toast was up, drawn when the toast goes. */
let waitingLoading: ReturnType<typeof setTimeout> | undefined;

function later(op: () => void): void {
  queueMicrotask(op);
}

function stopWaiting(): boolean {
  if (waitingLoading === undefined) return false;
  clearTimeout(waitingLoading);
  waitingLoading = undefined;
  return true;
}

function drawLoading(status: string | undefined): void {
  later(() =>
    Toast.show({
      icon: 'loading',
      content: status,
      duration: 0,
      maskClickable: false,
    }),
  );
}

export const Loading = {
  /**
   * Shows the touch-blocking loading overlay (with an optional status text). A toast on screen
   * is never replaced by it: the overlay is drawn when the toast goes, if still wanted then.
   */
  show(status?: string): void {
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
    later(() => Toast.clear());
  },

  get isShown(): boolean {
    return loadingShown;
  },
};

/** Shows `text` for 2 s; it replaces the loading overlay if that is shown. */
export function showToast(text: string): void {
  loadingShown = false;
  stopWaiting();
  toastUntil = Date.now() + toastDuration;
  later(() => Toast.show({ content: text, duration: toastDuration, maskClickable: false }));
}

/** Takes down whatever toast or overlay is shown or waiting (tests, between cases). */
export function clearOverlay(): void {
  loadingShown = false;
  stopWaiting();
  toastUntil = 0;
  Toast.clear();
}
