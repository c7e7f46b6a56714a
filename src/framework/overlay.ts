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

function later(op: () => void): void {
  queueMicrotask(op);
}

export const Loading = {
  /** Shows the touch-blocking loading overlay (with an optional status text). */
  show(status?: string): void {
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
};

/** Shows `text` for 2 s; it replaces the loading overlay if that is shown. */
export function showToast(text: string): void {
  loadingShown = false;
  later(() => Toast.show({ content: text, duration: toastDuration, maskClickable: false }));
}
