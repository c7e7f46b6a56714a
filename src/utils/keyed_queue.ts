// One task at a time per key (a user's uploads, say): tasks of one key run one after another
// in the order they were asked for; tasks of different keys run side by side.

interface Waiting {
  /** Tag of a task that stands for every later request with the same tag while it waits. */
  tag: string | null;
  promise: Promise<unknown>;
}

export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly waiting = new Map<string, Waiting[]>();

  /** Runs `task` after every task asked for earlier under `key`; its outcome is the task's. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.enqueue(key, null, task);
  }

  /**
   * Like `run`, but while a task with the same `tag` is still waiting its turn under `key`, the
   * new request joins it instead: both callers get that task's outcome. A task that has started
   * is not joined, since it may have read what it works on before the request came.
   */
  runJoined(key: string, tag: string, task: () => Promise<void>): Promise<void> {
    const joined = this.waiting.get(key)?.find((w) => w.tag === tag);
    if (joined) return joined.promise as Promise<void>;
    return this.enqueue(key, tag, task);
  }

  private enqueue<T>(key: string, tag: string | null, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const entry: Waiting = { tag, promise: Promise.resolve() };
    const list = this.waiting.get(key) ?? [];
    list.push(entry);
    this.waiting.set(key, list);
    const result = before.then(() => {
      this.leaveWaiting(key, entry);
      return task();
    });
    entry.promise = result;
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  private leaveWaiting(key: string, entry: Waiting): void {
    const list = this.waiting.get(key);
    if (!list) return;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.waiting.delete(key);
  }
}
