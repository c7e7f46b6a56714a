// Loading overlay and toasts. Both are one antd-mobile toast: showing one replaces the other.
// While either is shown, touches do not reach the page below and a tap does not dismiss it.
import { Toast } from 'antd-mobile';

/** How long a toast stays. */
export const toastDuration = 2000;

let loadingShown = false;

export const Loading = {
  /** Shows the touch-blocking loading overlay (with an optional status text). */
  show(status?: string): void {
    Toast.show({
      icon: 'loading',
      content: status,
      duration: 0,
      maskClickable: false,
    });
    loadingShown = true;
  },

  /** Hides the loading overlay; does nothing when it is not shown (a toast stays). */
  dismiss(): void {
    if (!loadingShown) return;
    loadingShown = false;
    Toast.clear();
  },

  get isShown(): boolean {
    return loadingShown;
  },
};

/** Shows `text` for 2 s; it replaces the loading overlay if that is shown. */
export function showToast(text: string): void {
  loadingShown = false;
  Toast.show({ content: text, duration: toastDuration, maskClickable: false });
}
