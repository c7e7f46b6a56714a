// An open box: every record in memory, every change appended to the box file as a frame.
// A change takes effect in memory at once; its frame is appended in order behind the
// earlier ones, and when the append fails the change is undone in memory and the caller's
// promise rejects. The file is rewritten without dead frames once they outnumber live ones.
import type { DocumentsFolder } from '../documents_folder';
import { Log } from '../log';
import { BinaryWriter } from './binary_writer';
import type { BoxLock } from './box_lock';
import { type FrameChange, type ReadFrame, writeFrame } from './frame';
import type { TypeRegistry } from './type_adapter';
import type { BoxKey } from './value_types';

/** Compaction starts once dead frames outnumber live ones and there are at least this many. */
export const MIN_DEAD_FRAMES_TO_COMPACT = 16;

export const BOX_CLOSED = 'Box has already been closed.';

interface Stored<T> {
  value: T;
  offset: number;
  length: number;
}

interface Change<T> {
  key: BoxKey;
  deleted: boolean;
  value?: T;
}

export interface BoxFiles {
  folder: DocumentsFolder;
  /** The box file. */
  file: string;
  /** Where compaction writes the new file before it replaces the box file. */
  compactFile: string;
}

export class Box<T = unknown> {
  private readonly memory = new Map<BoxKey, T>();
  /** What the file holds: the latest frame of every live key. */
  private readonly committed = new Map<BoxKey, Stored<T>>();
  /** Changes applied in memory whose frames are not yet in the file, oldest first. */
  private readonly pending: Change<T>[][] = [];
  private queue: Promise<void> = Promise.resolve();
  private fileSize: number;
  private deadFrames: number;
  private compactionQueued = false;
  private closed = false;
  private closing: Promise<void> | null = null;

  /** @internal made by `BoxDatabase.openBox`. */
  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly registry: TypeRegistry,
    private readonly lock: BoxLock,
    frames: readonly ReadFrame[],
    fileSize: number,
    private readonly onClosed: (box: Box<T>) => void,
  ) {
    for (const f of frames) {
      if (f.deleted) this.committed.delete(f.key);
      else this.committed.set(f.key, { value: f.value as T, offset: f.offset, length: f.length });
    }
    for (const [k, s] of this.committed) this.memory.set(k, s.value);
    this.fileSize = fileSize;
    this.deadFrames = frames.length - this.committed.size;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get keys(): BoxKey[] {
    return [...this.memory.keys()];
  }

  get values(): T[] {
    return [...this.memory.values()];
  }

  get length(): number {
    return this.memory.size;
  }

  /** Frames in the file that no longer hold a live record. */
  get deletedFrameCount(): number {
    return this.deadFrames;
  }

  containsKey(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  get(key: BoxKey): T | null;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue: T | null = null): T | null {
    return this.memory.has(key) ? (this.memory.get(key) as T) : defaultValue;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.apply([{ key, deleted: false, value }]);
  }

  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.apply([...entries].map(([key, value]) => ({ key, deleted: false, value })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: Change<T>[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (this.memory.has(key) && !seen.has(key)) changes.push({ key, deleted: true });
      seen.add(key);
    }
    return this.apply(changes);
  }

  /** Waits until every change made so far is in the file (or has failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Rewrites the file with only the live records. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(BOX_CLOSED));
    return this.enqueue(() => this.rewrite());
  }

  /** Waits for pending writes, then releases the lock. Later calls return the same promise. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.closed = true;
      await this.queue;
      try {
        await this.lock.release();
      } finally {
        this.onClosed(this);
      }
    })();
    return this.closing;
  }

  private async apply(changes: Change<T>[]): Promise<void> {
    if (this.closed) throw new Error(BOX_CLOSED);
    if (changes.length === 0) return;
    // Encode first: a key or value that cannot be stored changes nothing.
    const w = new BinaryWriter(this.registry);
    const bounds: number[] = [];
    for (const c of changes) {
      bounds.push(w.length);
      writeFrame(w, c as FrameChange);
    }
    bounds.push(w.length);
    const bytes = w.toBytes();

    for (const c of changes) this.applyToMemory(c);
    this.pending.push(changes);

    return this.enqueue(async () => {
      const base = this.fileSize;
      try {
        await this.files.folder.append(this.files.file, bytes);
      } catch (e) {
        this.pending.shift();
        this.undo(changes);
        // Leave no partial frame behind: it would hide every later frame on the next opening.
        await this.files.folder.truncate(this.files.file, base).catch(() => undefined);
        throw e;
      }
      this.pending.shift();
      changes.forEach((c, i) => this.commit(c, base + bounds[i], bounds[i + 1] - bounds[i]));
      this.fileSize = base + bytes.length;
      this.scheduleCompactionIfDue();
    });
  }

  private applyToMemory(c: Change<T>): void {
    if (c.deleted) this.memory.delete(c.key);
    else this.memory.set(c.key, c.value as T);
  }

  /** Memory for the keys of a failed change: the file's state plus the changes still pending. */
  private undo(failed: Change<T>[]): void {
    for (const key of new Set(failed.map((c) => c.key))) {
      const stored = this.committed.get(key);
      if (stored) this.memory.set(key, stored.value);
      else this.memory.delete(key);
      for (const later of this.pending) for (const c of later) if (c.key === key) this.applyToMemory(c);
    }
  }

  private commit(c: Change<T>, offset: number, length: number): void {
    if (this.committed.has(c.key)) this.deadFrames++;
    if (c.deleted) {
      this.committed.delete(c.key);
      this.deadFrames++;
    } else {
      this.committed.set(c.key, { value: c.value as T, offset, length });
    }
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private scheduleCompactionIfDue(): void {
    if (this.compactionQueued) return;
    if (this.deadFrames < MIN_DEAD_FRAMES_TO_COMPACT || this.deadFrames <= this.committed.size) return;
    this.compactionQueued = true;
    this.enqueue(() => this.rewrite()).catch((e) => Log.w(`Compacting box ${this.name} failed: ${String(e)}`));
  }

  private async rewrite(): Promise<void> {
    this.compactionQueued = false;
    if (this.deadFrames === 0) return;
    const { folder, file, compactFile } = this.files;
    const old = (await folder.read(file)) ?? new Uint8Array(0);
    const live = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    const size = live.reduce((n, s) => n + s.length, 0);
    const next = new Uint8Array(size);
    let at = 0;
    const moved: number[] = [];
    for (const s of live) {
      if (s.offset + s.length > old.length) throw new Error(`Box file ${file} is shorter than its records.`);
      next.set(old.subarray(s.offset, s.offset + s.length), at);
      moved.push(at);
      at += s.length;
    }
    await folder.write(compactFile, next);
    try {
      await folder.rename(compactFile, file);
    } catch (e) {
      // A rename may copy and then fail to remove its source: what counts is which file is now
      // the box. The old one is always larger, as it held at least one dead frame.
      if ((await folder.size(file).catch(() => null)) !== size) throw e;
      await folder.remove(compactFile).catch(() => undefined);
    }
    live.forEach((s, i) => (s.offset = moved[i]));
    this.fileSize = size;
    this.deadFrames = 0;
  }
}
