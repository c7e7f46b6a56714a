/*
 * Checks that waiting for one value of a Broadcast takes only the next emission and leaves no
 * listener behind, whether the wait ends with a value or a cancel.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast.first', () => {
  it('resolves with the next value added and stops listening', async () => {
    const stream = new Broadcast<number>();
    const answer = stream.first();
    expect(stream.hasSubscriber).toBe(true);
    stream.emit(1);
    // The first emit already removed the listener and settled the promise, so 2 reaches nobody.
    stream.emit(2);
    expect(await answer.value).toBe(1);
    expect(stream.hasSubscriber).toBe(false);
  });

  it('stops listening when cancelled', () => {
    const stream = new Broadcast<number>();
    const answer = stream.first();
    answer.cancel();
    expect(stream.hasSubscriber).toBe(false);
  });

  it('next() is the value of first()', async () => {
    const stream = new Broadcast<string>();
    const next = stream.next();
    stream.emit('a');
    expect(await next).toBe('a');
    expect(stream.hasSubscriber).toBe(false);
  });
});
