// The tick of a periodic refresh that waits for the host: a tick starts nothing while the one
// before it has not ended, so slow answers never pile up calls, and a failed tick does not stop
// the refresh.

/**
 * A function for a periodic timer: it runs `tick` unless the previous run is still under way;
 * a failure goes to `onError` and the next tick runs as usual.
 */
export function serialTick(tick: () => Promise<unknown>, onError: (e: unknown) => void): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    let pending: Promise<unknown>;
    try {
      pending = tick();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch(onError).finally(() => {
      running = false;
    });
  };
}
