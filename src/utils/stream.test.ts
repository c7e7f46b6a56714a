/*
 * Checks that a one-shot wait on a StreamController listens from the moment of the call, settles
 * with the first value added, and gives up its listener once it is answered or cancelled.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from './stream';

describe('StreamController.first', () => {
  it('resolves with the next value added and stops listening', async () => {
    const stream = new StreamController<number>();
    const answer = stream.first();
    expect(stream.hasListener).toBe(true);
    stream.add(1);
    // Added before the await, so an answer of 1 shows that later values are ignored.
    stream.add(2);
    expect(await answer.value).toBe(1);
    expect(stream.hasListener).toBe(false);
  });

  it('stops listening when cancelled', () => {
    const stream = new StreamController<number>();
    const answer = stream.first();
    answer.cancel();
    expect(stream.hasListener).toBe(false);
  });

  it('next() is the value of first()', async () => {
    const stream = new StreamController<string>();
    const next = stream.next();
    stream.add('a');
    expect(await next).toBe('a');
    expect(stream.hasListener).toBe(false);
  });
});
