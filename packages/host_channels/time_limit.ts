// A wait with a limit: a host (or a server) that never answers ends the attempt like one that
// fails.

/**
 * `promise`'s outcome, or a failure with `late()` once `ms` have passed without one. The timer is
 * cleared as soon as the promise settles.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, late: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), ms);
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
