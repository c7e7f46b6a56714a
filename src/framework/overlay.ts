// Loading overlay and toasts. Both are one antd-mobile toast: showing one replaces the other.
// While either is shown, touches do not reach the page below and a tap does not dismiss it.
//
// Callers may show or dismiss them from anywhere, a controller created while its page first
// renders included; the toast itself is drawn a microtask later, outside any render, in the
// order of the calls, so the last call always decides what is on screen.
//
// The toast's code is not part of the first screen: it loads on the first call (or when the app
// asks for it early with `preloadOverlay`); calls made meanwhile wait for it, in order.
import { Log } from '../utils/log';
import { onDemand } from '../utils/on_demand';

type ToastApi = typeof import('antd-mobile/es/components/toast').default;

/** How long a toast stays. */
export const toastDuration = 2000;

let loadingShown = false;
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

export const Loading = {
  /** Shows the touch-blocking loading overlay (with an optional status text). */
  show(status?: string): void {
    loadingShown = true;
    later((toast) =>
      toast.show({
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
    later((toast) => toast.clear());
  },

  get isShown(): boolean {
    return loadingShown;
  },
};

/** Shows `text` for 2 s; it replaces the loading overlay if that is shown. */
export function showToast(text: string): void {
  loadingShown = false;
  later((toast) => toast.show({ content: text, duration: toastDuration, maskClickable: false }));
}
