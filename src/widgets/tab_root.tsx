// Whether a view is drawn as one of the tab shell's tabs. A tab is the root of the app, so it
// has nowhere to go back to: the shared back button (and any page's own back control) shows
// nothing inside one. The shell wraps each tab's page in `TabRootProvider`; a page asks
// `useIsTabRoot()` before drawing a back control.
import { createContext, useContext, type ReactNode } from 'react';

const TabRootContext = createContext(false);

export function TabRootProvider({ children }: { children: ReactNode }) {
  return <TabRootContext.Provider value>{children}</TabRootContext.Provider>;
}

/** True inside a tab of the tab shell. */
export function useIsTabRoot(): boolean {
  return useContext(TabRootContext);
}
