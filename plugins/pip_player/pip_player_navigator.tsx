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
}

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

export const PipPlayerNavigatorContext = createContext<PipPlayerNavigator>(overlayNavigator);
