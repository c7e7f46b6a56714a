// Keeping the screen on, one lock for the whole page. The host offers no channel for it, so
// this uses the browser's Screen Wake Lock API; where that is absent (older WebViews) both
// operations do nothing.

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function api(): WakeLockApi | null {
  if (typeof navigator === 'undefined') return null;
  const lock = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return lock && typeof lock.request === 'function' ? lock : null;
}

let held: Sentinel | null = null;

export const ScreenWakeLock = {
  /** Keeps the screen on while the page is visible. False when the platform refused or has no wake lock. */
  async enable(): Promise<boolean> {
    const lock = api();
    if (!lock) return false;
    if (held && !held.released) return true;
    try {
      held = await lock.request('screen');
      return true;
    } catch {
      held = null;
      return false;
    }
  },

  /** Lets the screen sleep again; nothing when no wake lock is held. */
  async disable(): Promise<void> {
    const sentinel = held;
    held = null;
    if (!sentinel || sentinel.released) return;
    await sentinel.release();
  },

  get enabled(): boolean {
    return held !== null && !held.released;
  },
};
