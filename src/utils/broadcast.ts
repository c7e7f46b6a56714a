// A broadcast of values: every subscriber sees every value emitted after it subscribed.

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
