// A broadcast stream of the player: every listener gets every value added after it subscribed,
// each in a microtask of its own (never inside `add`). Closing drops the listeners.

export interface PlayerStreamSubscription {
  cancel(): void;
}

export class PlayerStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void): PlayerStreamSubscription {
    // A listener added twice is two subscriptions.
    const entry = (value: T) => onData(value);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Delivers `value` later to the listeners subscribed now; nothing once closed. */
  add(value: T): void {
    if (this.closed) return;
    for (const entry of this.listeners) {
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry(value);
      });
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
