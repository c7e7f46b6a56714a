// How the player opens its full-screen route. The app hands its navigator down with
// `PipPlayerNavigatorContext` (so the system back closes the route like any other); without
// one the route is a layer of its own over the page.
import { createContext } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';

/** One open full-screen route. */
export interface PipPlayerRoute {
  /** Settles when the route has closed, by `close` or by the system back. */
  readonly closed: Promise<void>;
  close(): void;
}

export interface PipPlayerNavigator {
  /** Opens a route over everything (no transition of its own) that shows `content`. */
  open(content: () => ReactNode): PipPlayerRoute;
  /**
   * Opens a bottom sheet over everything: a dimmed barrier that closes it when tapped, and
   * `content` (given its close) at the bottom. The overlay's own layer when not given.
   */
  openSheet?(content: (close: () => void) => ReactNode): PipPlayerRoute;
}

const kSheetBarrier = 'rgba(0, 0, 0, 0.54)';

/** A layer appended to the document; closed only by `close`. */
export const overlayNavigator: PipPlayerNavigator = {
  open(content) {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000';
    document.body.append(element);
    const root = createRoot(element);
    root.render(content());
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    let open = true;
    return {
      closed,
      close() {
        if (!open) return;
        open = false;
        root.unmount();
        element.remove();
        settle();
      },
    };
  },
};

/** A sheet on a layer appended to the document; a tap on the barrier closes it. */
export function openOverlaySheet(content: (close: () => void) => ReactNode): PipPlayerRoute {
  const element = document.createElement('div');
  element.style.cssText = `position:fixed;inset:0;z-index:2147483001;background:${kSheetBarrier}`;
  document.body.append(element);
  const root = createRoot(element);
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    // Unmounted outside the tap that closes it, which may still be running in the sheet.
    queueMicrotask(() => {
      root.unmount();
      element.remove();
    });
    settle();
  };
  element.addEventListener('click', (e) => {
    if (e.target === element) close();
  });
  root.render(content(close));
  return { closed, close };
}

export const PipPlayerNavigatorContext = createContext<PipPlayerNavigator>(overlayNavigator);
