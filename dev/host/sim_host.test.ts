// @vitest-environment node
// The simulated host's test controls: a method answered late, the host acting at once or only then.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from 'host_channels';
import { SimulatedHost } from './sim_host';

// Fake timers replace Date too, so Date.now() moves only as the test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('answerLate', () => {
  it.each([
    ['now', 0],
    ['late', 5_000],
  ] as const)('acting %s: the answer comes after the delay, the work at %d ms', async (acting, workAt) => {
    const host = new SimulatedHost();
    const done: number[] = [];
    // Reads `start`, declared further down; this works because the handler first runs after the
    // call below is sent.
    host.handle('c', 'm', () => {
      done.push(Date.now() - start);
      return 'ok';
    });
    host.answerLate('c', 'm', 5_000, acting, 1);
    const channel = new MethodChannel('c', undefined, host.appMessenger);
    const start = Date.now();
    let answer: unknown = null;
    void channel.invokeMethod('m').then((v) => (answer = v));
    // One millisecond short of the delay: 4,999 + 1 = 5,000. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('ok');
    expect(done).toEqual([workAt]);
    // Only the next call was delayed.
    expect(await channel.invokeMethod('m')).toBe('ok');
    expect(done).toHaveLength(2);
  });

  it('delays every call until onTime', async () => {
    // No handler is registered; the script answers, and answerLate makes the channel reach
    // dispatch.
    const host = new SimulatedHost({ replies: { 'c#m': { value: 1 } } });
    host.answerLate('c', 'm', 1_000);
    const channel = new MethodChannel('c', undefined, host.appMessenger);
    const answers: unknown[] = [];
    void channel.invokeMethod('m').then((v) => answers.push(v));
    void channel.invokeMethod('m').then((v) => answers.push(v));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answers).toEqual([1, 1]);
    host.onTime('c', 'm');
    // The clock is not advanced here, so a call still delayed would never resolve and the test
    // would time out.
    expect(await channel.invokeMethod('m')).toBe(1);
  });
});
