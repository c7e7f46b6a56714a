// The key-value database: type adapters and the open boxes of one documents folder. A box
// named N lives in the file "n.box" (N in lower case) and is locked through "n.lock" while open.
import { type DocumentsFolder, documentsFolder } from '../documents_folder';
import { Log } from '../log';
import { Box } from './box';
import { acquireBoxLock } from './box_lock';
import { readFrames } from './frame';
import { type TypeAdapter, TypeRegistry } from './type_adapter';
import { RECOVERING_CORRUPTED_BOX } from './value_types';

export const BOX_FILE_EXTENSION = '.box';
export const LOCK_FILE_EXTENSION = '.lock';
export const COMPACT_FILE_EXTENSION = '.boxc';

export function boxFileName(name: string): string {
  return name.toLowerCase() + BOX_FILE_EXTENSION;
}

export class BoxDatabase {
  private folder: DocumentsFolder | null = null;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly openings = new Map<string, Promise<Box<unknown>>>();

  /** The folder that holds the boxes; without a call, the app's documents folder. */
  init(folder: DocumentsFolder): void {
    this.folder = folder;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>, override = false): void {
    this.registry.register(adapter, override);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** An already open box. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box not found. Did you forget to call openBox("${name}")?`);
    return box as Box<T>;
  }

  /**
   * The open box, or the one being opened, or a new opening: the file is read from the
   * start, and a damaged tail is cut off.
   */
  openBox<T>(name: string): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower);
    if (open) return Promise.resolve(open as Box<T>);
    let opening = this.openings.get(lower);
    if (!opening) {
      opening = this.open(lower).finally(() => this.openings.delete(lower));
      this.openings.set(lower, opening);
    }
    return opening as Promise<Box<T>>;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.openings.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }

  private async open(lower: string): Promise<Box<unknown>> {
    const folder = (this.folder ??= documentsFolder());
    const file = boxFileName(lower);
    const compactFile = lower + COMPACT_FILE_EXTENSION;
    const lock = await acquireBoxLock(folder, lower + LOCK_FILE_EXTENSION);
    try {
      // A compaction cut short: its file replaces the box only if the box file is gone.
      if ((await folder.size(compactFile)) !== null) {
        if ((await folder.size(file)) !== null) await folder.remove(compactFile);
        else await folder.rename(compactFile, file);
      }
      const bytes = (await folder.read(file)) ?? new Uint8Array(0);
      const { frames, goodEnd, corrupted } = readFrames(bytes, this.registry);
      if (corrupted) {
        Log.w(RECOVERING_CORRUPTED_BOX);
        await folder.truncate(file, goodEnd);
      }
      const box = new Box<unknown>(
        lower,
        { folder, file, compactFile },
        this.registry,
        lock,
        frames,
        goodEnd,
        (b) => {
          if (this.boxes.get(lower) === b) this.boxes.delete(lower);
        },
      );
      this.boxes.set(lower, box);
      return box;
    } catch (e) {
      await lock.release().catch(() => undefined);
      throw e;
    }
  }
}

/** The app's database. */
export const boxDatabase = new BoxDatabase();
