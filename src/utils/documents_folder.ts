// The app's documents folder: the origin-private file system in the browser, IndexedDB where
// that is missing or refuses to write, memory only where neither works (and under Vitest).
// Flat names only: a name is one path segment.
import { openDB, type IDBPDatabase } from 'idb';
import { Log } from './log';

export interface DocumentsFolder {
  /** Whole file contents, or null when the file does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file's contents (created when missing). Readers never see a half-written file. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Appends to the file (created when missing). */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Cuts the file back to `size` bytes. */
  truncate(name: string, size: number): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(name: string): Promise<number | null>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

export function checkName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    const f = this.files.get(checkName(name));
    return f ? f.slice() : null;
  }
  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(checkName(name), data.slice());
  }
  async append(name: string, data: Uint8Array): Promise<void> {
    const old = this.files.get(checkName(name)) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + data.length);
    next.set(old, 0);
    next.set(data, old.length);
    this.files.set(name, next);
  }
  async truncate(name: string, size: number): Promise<void> {
    const old = this.files.get(checkName(name));
    if (old) this.files.set(name, old.slice(0, size));
  }
  async size(name: string): Promise<number | null> {
    return this.files.get(checkName(name))?.length ?? null;
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(checkName(from));
    if (!f) throw new Error(`no such file: ${from}`);
    this.files.set(checkName(to), f);
    this.files.delete(from);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(checkName(name));
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

/** The origin-private file system, in a sub-folder of its root. */
export class OpfsDocumentsFolder implements DocumentsFolder {
  private dir: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folder = 'documents') {}

  private root(): Promise<FileSystemDirectoryHandle> {
    // A failed opening is not kept: the next operation asks again.
    this.dir ??= navigator.storage
      .getDirectory()
      .then((r) => r.getDirectoryHandle(this.folder, { create: true }))
      .catch((e: unknown) => {
        this.dir = null;
        throw e;
      });
    return this.dir;
  }

  /** Fails unless a file can be created, written and removed here. */
  async probe(): Promise<void> {
    const name = '.probe';
    await this.write(name, new Uint8Array([1]));
    await this.remove(name);
  }

  private async handle(name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.root()).getFileHandle(checkName(name), { create });
    } catch (e) {
      if (!create && (e as DOMException).name === 'NotFoundError') return null;
      throw e;
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    const h = await this.handle(name, false);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }
  async write(name: string, data: Uint8Array): Promise<void> {
    const h = (await this.handle(name, true))!;
    const w = await h.createWritable({ keepExistingData: false });
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
  }
  async append(name: string, data: Uint8Array): Promise<void> {
    const h = (await this.handle(name, true))!;
    const size = (await h.getFile()).size;
    const w = await h.createWritable({ keepExistingData: true });
    await w.seek(size);
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
  }
  async truncate(name: string, size: number): Promise<void> {
    const h = await this.handle(name, false);
    if (!h) return;
    const w = await h.createWritable({ keepExistingData: true });
    await w.truncate(size);
    await w.close();
  }
  async size(name: string): Promise<number | null> {
    const h = await this.handle(name, false);
    return h ? (await h.getFile()).size : null;
  }
  async rename(from: string, to: string): Promise<void> {
    const data = await this.read(from);
    if (!data) throw new Error(`no such file: ${from}`);
    await this.write(to, data);
    await this.remove(from);
  }
  async remove(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(checkName(name));
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  }
  async list(): Promise<string[]> {
    const out: string[] = [];
    for await (const [name, entry] of (await this.root()) as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === 'file') out.push(name);
    }
    return out;
  }
}

const FILES = 'files';

/** Files as values of one IndexedDB object store, keyed by name. */
export class IdbDocumentsFolder implements DocumentsFolder {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = 'documents') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
      },
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** Fails unless the database opens. */
  async probe(): Promise<void> {
    await this.open();
  }

  async read(name: string): Promise<Uint8Array | null> {
    const v = (await (await this.open()).get(FILES, checkName(name))) as Uint8Array | undefined;
    return v ? new Uint8Array(v) : null;
  }
  async write(name: string, data: Uint8Array): Promise<void> {
    await (await this.open()).put(FILES, data.slice(), checkName(name));
  }
  /** Reads and replaces the file in one transaction. */
  private async update(name: string, change: (old: Uint8Array | undefined) => Uint8Array | undefined): Promise<void> {
    const tx = (await this.open()).transaction(FILES, 'readwrite');
    const next = change((await tx.store.get(checkName(name))) as Uint8Array | undefined);
    if (next) await tx.store.put(next, name);
    await tx.done;
  }
  async append(name: string, data: Uint8Array): Promise<void> {
    await this.update(name, (old) => {
      const next = new Uint8Array((old?.length ?? 0) + data.length);
      if (old) next.set(old, 0);
      next.set(data, old?.length ?? 0);
      return next;
    });
  }
  async truncate(name: string, size: number): Promise<void> {
    await this.update(name, (old) => old?.slice(0, size));
  }
  async size(name: string): Promise<number | null> {
    const v = (await (await this.open()).get(FILES, checkName(name))) as Uint8Array | undefined;
    return v ? v.length : null;
  }
  async rename(from: string, to: string): Promise<void> {
    const tx = (await this.open()).transaction(FILES, 'readwrite');
    const data = (await tx.store.get(checkName(from))) as Uint8Array | undefined;
    if (!data) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new Error(`no such file: ${from}`);
    }
    await tx.store.put(data, checkName(to));
    await tx.store.delete(from);
    await tx.done;
  }
  async remove(name: string): Promise<void> {
    await (await this.open()).delete(FILES, checkName(name));
  }
  async list(): Promise<string[]> {
    return (await (await this.open()).getAllKeys(FILES)).map(String);
  }
}

type FolderOperation = keyof DocumentsFolder;

/**
 * The first store of `candidates` that passes its probe, chosen at the first operation and kept
 * for the run; the next start tries them all again. Memory is the last resort.
 */
export class ChosenDocumentsFolder implements DocumentsFolder {
  private chosen: Promise<DocumentsFolder> | null = null;

  constructor(private readonly candidates: Array<[string, () => DocumentsFolder & { probe(): Promise<void> }]>) {}

  private folder(): Promise<DocumentsFolder> {
    this.chosen ??= (async () => {
      for (const [name, make] of this.candidates) {
        try {
          const folder = make();
          await folder.probe();
          Log.d(`documents folder: ${name}`);
          return folder;
        } catch (e) {
          Log.w(`documents folder: ${name} unavailable: ${String(e)}`);
        }
      }
      Log.w('documents folder: memory only for this run; nothing is kept after it');
      return new MemoryDocumentsFolder();
    })();
    return this.chosen;
  }

  private async on<K extends FolderOperation>(op: K, ...args: Parameters<DocumentsFolder[K]>): Promise<Awaited<ReturnType<DocumentsFolder[K]>>> {
    const folder = await this.folder();
    return (folder[op] as (...a: unknown[]) => Promise<Awaited<ReturnType<DocumentsFolder[K]>>>)(...args);
  }

  read = (name: string) => this.on('read', name);
  write = (name: string, data: Uint8Array) => this.on('write', name, data);
  append = (name: string, data: Uint8Array) => this.on('append', name, data);
  truncate = (name: string, size: number) => this.on('truncate', name, size);
  size = (name: string) => this.on('size', name);
  rename = (from: string, to: string) => this.on('rename', from, to);
  remove = (name: string) => this.on('remove', name);
  list = () => this.on('list');
}

let current: DocumentsFolder | null = null;

/**
 * The app's documents folder: OPFS where the browser has it and it takes writes, else
 * IndexedDB, else memory; where neither exists at all (Vitest), memory.
 */
export function documentsFolder(): DocumentsFolder {
  current ??= (() => {
    const candidates: Array<[string, () => DocumentsFolder & { probe(): Promise<void> }]> = [];
    if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
      candidates.push(['origin-private file system', () => new OpfsDocumentsFolder()]);
    }
    if (typeof indexedDB !== 'undefined') candidates.push(['IndexedDB', () => new IdbDocumentsFolder()]);
    return candidates.length === 0 ? new MemoryDocumentsFolder() : new ChosenDocumentsFolder(candidates);
  })();
  return current;
}

/** Tests and the start-up code may swap the folder. */
export function setDocumentsFolder(folder: DocumentsFolder | null): void {
  current = folder;
}
