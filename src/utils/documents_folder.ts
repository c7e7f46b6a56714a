// The app's documents folder: the origin-private file system in the browser, an in-memory
// folder under Vitest. Flat names only: a name is one path segment.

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
    this.dir ??= navigator.storage
      .getDirectory()
      .then((r) => r.getDirectoryHandle(this.folder, { create: true }));
    return this.dir;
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

let current: DocumentsFolder | null = null;

/** The app's documents folder; OPFS where the browser has it, memory otherwise. */
export function documentsFolder(): DocumentsFolder {
  current ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OpfsDocumentsFolder()
      : new MemoryDocumentsFolder();
  return current;
}

/** Tests and the start-up code may swap the folder. */
export function setDocumentsFolder(folder: DocumentsFolder | null): void {
  current = folder;
}
