/*
 * Checks the order in which queued tasks start and which requests share one run. A hand-opened
 * gate holds a task in the middle, so the tests can look at the queue while one key is blocked,
 * without timers. A log of events or a run count then shows what happened.
 */
import { describe, expect, it } from 'vitest';
import { KeyedQueue } from './keyed_queue';

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('KeyedQueue', () => {
  it('runs one task at a time per key, in order, and keys side by side; a failure does not stop the line', async () => {
    const q = new KeyedQueue();
    const log: string[] = [];
    const g = gate();
    const a1 = q.run('a', async () => {
      log.push('a1 start');
      await g.promise;
      log.push('a1 end');
      throw new Error('a1 failed');
    });
    const a2 = q.run('a', async () => void log.push('a2'));
    const b1 = q.run('b', async () => void log.push('b1'));
    await b1;
    expect(log).toEqual(['a1 start', 'b1']);
    g.open();
    await expect(a1).rejects.toThrow('a1 failed');
    await a2;
    expect(log).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
  });

  it('joins a request to a waiting task with the same tag, never to one that has started', async () => {
    const q = new KeyedQueue();
    let runs = 0;
    const g = gate();
    const first = q.runJoined('u', 'batch', async () => {
      runs++;
      await g.promise;
    });
    // One microtask turn lets the first task start and leave the waiting list. Without it the
    // later requests under u would join that task, and the count would be 2.
    await Promise.resolve();
    const second = q.runJoined('u', 'batch', async () => void runs++);
    const third = q.runJoined('u', 'batch', async () => void runs++);
    expect(third).toBe(second);
    const other = q.runJoined('v', 'batch', async () => void runs++);
    g.open();
    await Promise.all([first, second, third, other]);
    // The three runs are first, the one shared by second and third, and other under its own key.
    expect(runs).toBe(3);
  });
});
