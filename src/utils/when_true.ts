// Waiting for an observable condition. Built on `reaction`, which the first screen already carries,
// rather than on MobX's `when`, which would add its own code to it.
import { reaction } from 'mobx';

/**
 * Runs `effect` once `predicate` reads true (at once when it already does). The returned function
 * stops waiting.
 */
export function whenTrue(predicate: () => boolean, effect: () => void): () => void {
  if (predicate()) {
    effect();
    return () => {};
  }
  const stop = reaction(predicate, (holds) => {
    if (!holds) return;
    stop();
    effect();
  });
  return stop;
}
