// A broadcast of values: every subscriber sees every value emitted after it subscribed.
import { withTimeLimit } from 'host_channels';

export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch {
        // one listener's failure does not stop the others
      }
    }
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next value emitted; `cancel` stops waiting for it (the promise then never settles). */
  first(): { value: Promise<T>; cancel(): void } {
    let off: () => void = () => {};
    const value = new Promise<T>((resolve) => {
      off = this.subscribe((v) => {
        off();
        resolve(v);
      });
    });
    return { value, cancel: () => off() };
  }

  /** The next value emitted. */
  next(): Promise<T> {
    return this.first().value;
  }

  get hasSubscriber(): boolean {
    return this.listeners.size > 0;
  }
}

/** Resolves with `promise`'s value, or with `fallback` once `ms` have passed. */
export function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  const late = {};
  return withTimeLimit(promise, ms, () => late).catch((e: unknown) => {
    if (e === late) return fallback;
    throw e;
  });
}

/** A wait that went past its limit. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * `promise`, failing with a `TimeLimitError` once `ms` have passed: a host that never answers
 * ends the attempt like a host that fails.
 */
export function withinLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return withTimeLimit(promise, ms, () => new TimeLimitError(what, ms));
}
