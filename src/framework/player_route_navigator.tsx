// The player's full-screen route on the app's navigator: an entry over everything, closed by
// the player or by the system back like any other.
import type { PipPlayerNavigator } from 'pip_player';
import { Nav } from './navigator';

export const kPlayerFullScreenRouteName = 'pipPlayerFullScreen';
export const kPlayerSheetRouteName = 'pipPlayerSheet';

export const playerRouteNavigator: PipPlayerNavigator = {
  open(content) {
    let close: (() => void) | null = null;
    let closeAsked = false;
    const closed = Nav.openDialog<void>(
      (c) => {
        close = () => c();
        if (closeAsked) queueMicrotask(close);
        return <div style={{ position: 'absolute', inset: 0, background: '#000' }}>{content()}</div>;
      },
      { name: kPlayerFullScreenRouteName, barrierColor: '#000', dismissible: false },
    ).then(() => undefined);
    return {
      closed,
      close() {
        closeAsked = true;
        close?.();
      },
    };
  },

  /** The player's menus: entries of their own, so the system back closes them like any sheet. */
  openSheet(content) {
    let close: (() => void) | null = null;
    const closed = Nav.openDialog<void>(
      (c) => {
        close = () => c();
        return content(() => close?.());
      },
      { name: kPlayerSheetRouteName, barrierColor: 'rgba(0, 0, 0, 0.54)', dismissible: true },
    ).then(() => undefined);
    return { closed, close: () => close?.() };
  },
};
