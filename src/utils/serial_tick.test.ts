/*
 * Takes one serial tick through a pending run, a synchronous throw and a rejected promise, and
 * checks that both failures reach the error callback while later ticks still run.
 */
import { describe, expect, it, vi } from 'vitest';
import { serialTick } from './serial_tick';

describe('serialTick', () => {
  it('starts no tick while the one before waits, and goes on after a failure', async () => {
    const ends: (() => void)[] = [];
    const errors: unknown[] = [];
    let calls = 0;
    const tick = serialTick(
      () => {
        calls += 1;
        if (calls === 2) throw new Error('thrown');
        if (calls === 3) return Promise.reject(new Error('rejected'));
        return new Promise<void>((resolve) => ends.push(resolve));
      },
      (e) => errors.push(String(e)),
    );
    tick();
    tick();
    tick();
    expect(calls).toBe(1);
    ends[0]();
    // The running flag clears in a promise callback, so ticking is repeated until a call gets
    // through.
    await vi.waitFor(() => {
      tick();
      expect(calls).toBe(2);
    });
    await vi.waitFor(() => {
      tick();
      expect(calls).toBe(3);
    });
    await vi.waitFor(() => {
      tick();
      expect(calls).toBe(4);
    });
    expect(errors).toEqual(['Error: thrown', 'Error: rejected']);
  });
});
