// Where the installer is written. In the WebView the page reaches only the origin-private file
// system, so a path's folders and file name are laid out there: "opfs:/downloads/apk/a.apk"
// and "/downloads/apk/a.apk" name the same file. The simulated host's installer reads it back.

/** One file opened for appending; writes land in the order they are awaited. */
export interface AppendSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface InstallerFiles {
  /** Size in bytes, or null when no file is at `path`. */
  size(path: string): Promise<number | null>;
  /** Whether a folder is at `path`. */
  folderExists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is left as it is. */
  createFolder(path: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Opens the file for appending (created when missing); `fresh` empties it first. */
  openAppend(path: string, fresh: boolean): Promise<AppendSink>;
}

const kOpfsScheme = 'opfs:';

/** The folder names and file name of `path`; "." and ".." and empty names are refused. */
export function pathSegments(path: string): string[] {
  const rest = path.startsWith(kOpfsScheme) ? path.slice(kOpfsScheme.length) : path;
  const segments = rest.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) throw new Error(`invalid path: ${JSON.stringify(path)}`);
  }
  if (segments.length === 0) throw new Error(`invalid path: ${JSON.stringify(path)}`);
  return segments;
}

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The origin-private file system. */
export class OpfsInstallerFiles implements InstallerFiles {
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await navigator.storage.getDirectory();
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(segments[segments.length - 1], { create });
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.file(path, false);
    return handle ? (await handle.getFile()).size : null;
  }

  async folderExists(path: string): Promise<boolean> {
    return (await this.folder(pathSegments(path), false)) !== null;
  }

  async createFolder(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async openAppend(path: string, fresh: boolean): Promise<AppendSink> {
    const handle = (await this.file(path, true))!;
    const writable = await handle.createWritable({ keepExistingData: !fresh });
    if (!fresh) await writable.seek((await handle.getFile()).size);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }
}

let current: InstallerFiles | null = null;

/** The file system the updater writes to. */
export function installerFiles(): InstallerFiles {
  return (current ??= new OpfsInstallerFiles());
}

/** Puts another file system behind the updater (tests). */
export function setInstallerFiles(files: InstallerFiles | null): void {
  current = files;
}
