// The back rule of the sign-in page and the tab shell.
import { useRef } from 'react';
import { Nav, showToast, useBackGuard } from '../framework';
import { HostApp } from '../services/host_app';

export const kExitTip = '再次点击退出程序';
/** A second back press within this time (inclusive) leaves the app. */
export const kExitIntervalMs = 1000;

/**
 * Whether a back press at `now` leaves the app, given the last press (`null`: none yet).
 * Otherwise the press is kept and `now` becomes the last press.
 */
export function isSecondBackPress(last: number | null, now: number): boolean {
  return last !== null && now - last >= 0 && now - last <= kExitIntervalMs;
}

/**
 * A second back press within one second leaves the app (through the host); otherwise the toast
 * "再次点击退出程序" shows and the press is kept.
 */
export function useExitOnDoubleBack(): void {
  const lastBackPressTime = useRef<number | null>(null);
  useBackGuard(() => {
    const now = Date.now();
    if (isSecondBackPress(lastBackPressTime.current, now)) {
      // Pushed over another page, the route simply pops.
      if (!Nav.isFirstRoute) return false;
      HostApp.leaveApp();
      return true;
    }
    showToast(kExitTip);
    lastBackPressTime.current = now;
    return true;
  });
}
