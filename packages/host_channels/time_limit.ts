// A wait with a limit: a host (or a server) that never answers ends the attempt like one that
// fails. The one time limit of the app and its plugins.

/** A wait that went past its limit. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** What a wait that went past its limit gives instead of an answer. */
export type LateOutcome<F> =
  /** a `TimeLimitError` naming what was waited for */
  | string
  /** this failure */
  | (() => unknown)
  /** this value instead of a failure */
  | { orElse: F };

/**
 * `promise`'s outcome, or, once `ms` have passed without one, the failure or value that `late`
 * names: a `TimeLimitError` for a text, the thrown value of a function, `orElse` of an object.
 * The timer is cleared as soon as the promise settles.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, late: string | (() => unknown)): Promise<T>;
export function withTimeLimit<T, F>(promise: Promise<T>, ms: number, late: { orElse: F }): Promise<T | F>;
export function withTimeLimit<T, F>(promise: Promise<T>, ms: number, late: LateOutcome<F>): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (typeof late === 'string') reject(new TimeLimitError(late, ms));
      else if (typeof late === 'function') reject(late());
      else resolve(late.orElse);
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
