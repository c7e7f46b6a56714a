// Runs a piece of background work once the page is idle (after the current frame's work), so it
// never competes with what the student is waiting for. Without idle callbacks: soon after.
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  const run = () => {
    try {
      fn();
    } catch {
      // Background work reports its own failures.
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 200);
}
