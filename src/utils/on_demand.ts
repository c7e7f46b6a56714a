// A piece of code loaded when first needed, and kept: `current` is null until it has loaded.
// A failed load is not kept, so the next use tries again.
export interface OnDemand<T> {
  readonly current: T | null;
  load(): Promise<T>;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let current: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= importer().then(
        (value) => (current = value),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}
