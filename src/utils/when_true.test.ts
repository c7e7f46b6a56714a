/*
 * Checks with a MobX observable that the effect runs a single time, whether the condition turns
 * true later or holds from the start, and not at all after a stop.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { whenTrue } from './when_true';

describe('whenTrue', () => {
  it('runs once, when the condition turns true, and at once when it already holds', () => {
    const state = observable({ n: 0 });
    const effect = vi.fn();
    whenTrue(() => state.n > 1, effect);
    runInAction(() => (state.n = 1));
    expect(effect).not.toHaveBeenCalled();
    runInAction(() => (state.n = 2));
    // Dropping to 0 and rising to 3 turns the condition true again, which must not repeat the
    // effect.
    runInAction(() => (state.n = 0));
    runInAction(() => (state.n = 3));
    expect(effect).toHaveBeenCalledTimes(1);

    const now = vi.fn();
    whenTrue(() => state.n > 1, now);
    expect(now).toHaveBeenCalledTimes(1);
  });

  it('does nothing once stopped', () => {
    const state = observable({ done: false });
    const effect = vi.fn();
    const stop = whenTrue(() => state.done, effect);
    stop();
    runInAction(() => (state.done = true));
    expect(effect).not.toHaveBeenCalled();
  });
});
