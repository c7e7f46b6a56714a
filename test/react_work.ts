// Knows whether React still has work to do, so that a test file's teardown can wait for it to
// end instead of guessing a number of turns. Imported by the set-up before anything loads
// react-dom: React takes the scheduler's entry points when it loads, so they are wrapped here
// first. antd-mobile's toasts and dialogs unmount their roots a timer after they close; those
// unmounts are counted too.
import { createRequire } from 'node:module';
import { vi } from 'vitest';

interface SchedulerTask {
  callback: unknown;
}
interface SchedulerModule {
  unstable_scheduleCallback(priority: number, callback: unknown, options?: unknown): SchedulerTask;
}

const scheduler = createRequire(import.meta.url)('scheduler') as SchedulerModule;
const scheduled = new Set<SchedulerTask>();
const scheduleCallback = scheduler.unstable_scheduleCallback;
scheduler.unstable_scheduleCallback = (priority, callback, options) => {
  const task = scheduleCallback(priority, callback, options);
  scheduled.add(task);
  return task;
};

/**
 * The unmounts under way that wait on the real clock. One that started on a faked clock runs only
 * when its test moves that clock, and a test that puts the real clock back drops it: such a root
 * stays mounted until `unmountLeftRoots`.
 */
let unmountsUnderWay = 0;
/** The roots antd-mobile drew and has not unmounted yet, with the unmount it last handed out. */
const liveRoots = new Map<object, () => Promise<void> | void>();

/** Wraps a root's unmount, as the antd-mobile render hook hands it out, so that it is counted. */
export function countedUnmount(container: object, unmount: () => Promise<void> | void): () => Promise<void> {
  liveRoots.set(container, unmount);
  return async () => {
    const counted = !vi.isFakeTimers();
    if (counted) unmountsUnderWay++;
    try {
      await unmount();
      liveRoots.delete(container);
    } finally {
      if (counted) unmountsUnderWay--;
    }
  };
}

/**
 * Unmounts every root antd-mobile left mounted (a toast still closing, or one whose unmount waited
 * on a clock a test faked): a mounted root could still be woken, by an animation frame or a late
 * answer, once its window is gone. For the end of a test file, on the real clock.
 */
export async function unmountLeftRoots(): Promise<void> {
  for (const [container, unmount] of [...liveRoots]) {
    await unmount();
    liveRoots.delete(container);
  }
}

/** True while a scheduled React task has not run (or been cancelled) or a root is unmounting. */
export function reactHasWork(): boolean {
  // The scheduler clears a task's callback once it ran to the end or was cancelled.
  for (const task of scheduled) if (task.callback === null) scheduled.delete(task);
  return scheduled.size > 0 || unmountsUnderWay > 0;
}

/** What is left, for the message of a teardown that gave up waiting. */
export function reactWorkLeft(): string {
  reactHasWork();
  return `${scheduled.size} scheduled React task(s), ${unmountsUnderWay} unmount(s) under way`;
}
