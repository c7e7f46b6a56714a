// Focus detection: a page "gains the focus" when it becomes fully visible while the app is in
// the foreground, or when the app returns to the foreground while the page is fully visible,
// its first display included. Fully visible means: its route is the top page (a dialog or sheet
// over it does not count) and every container around it that can hide it (a tab of the shell)
// shows it. The app is in the foreground while the document is visible (a WebView's document
// is hidden while its app is in the background).
import { observable, reaction, runInAction } from 'mobx';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Nav, useRoute } from './navigator';

const app = observable({ foreground: typeof document === 'undefined' || document.visibilityState !== 'hidden' });
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    runInAction(() => (app.foreground = document.visibilityState !== 'hidden'));
  });
}

export const AppLifecycle = {
  /** Whether the app is in the foreground (observable). */
  get isForeground(): boolean {
    listen();
    return app.foreground;
  },
};

/** Whether the containers around a view show it (a tab provides false while another tab is selected). */
export const ShownContext = createContext(true);

/** Marks the views inside as shown or hidden by their container. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

/** Runs `onFocusGained` once per focus gain of the page this view belongs to. */
export function useFocusDetector(onFocusGained: () => void): void {
  const key = useRoute()?.key ?? null;
  const shown = useContext(ShownContext);
  const callback = useRef(onFocusGained);
  useEffect(() => {
    callback.current = onFocusGained;
  });
  useEffect(() => {
    if (!shown) return;
    let had = false;
    return reaction(
      () => (key === null || Nav.isTopPage(key)) && AppLifecycle.isForeground,
      (visible) => {
        if (visible && !had) callback.current();
        had = visible;
      },
      { fireImmediately: true },
    );
  }, [key, shown]);
}

/** The view form of `useFocusDetector`. */
export function FocusDetector({ onFocusGained, children }: { onFocusGained: () => void; children: ReactNode }) {
  useFocusDetector(onFocusGained);
  return <>{children}</>;
}
