// The simulated download service's file writer: one worker per file being downloaded, writing it
// in place through a sync access handle, so that every byte written stays in the file, also when
// the page goes away before the download ends (a reload, a closed tab). Requests run one after
// another in arrival order; each gets one reply.

/** What the page asks of the writer. */
export type DownloadFileRequest =
  | { op: 'open'; handle: FileSystemFileHandle; keep: number }
  | { op: 'write'; bytes: Uint8Array; at: number }
  | { op: 'truncate'; size: number }
  | { op: 'close' };

/** The answer to one request: the file's size after it, or why it failed. */
export type DownloadFileReply = { ok: true; size: number } | { ok: false; name: string; message: string };

/** The part of the sync access handle the writer uses (the DOM library does not declare it). */
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<DownloadFileRequest>) => void) | null;
  postMessage(message: DownloadFileReply): void;
  close(): void;
};

let access: SyncAccessHandle | null = null;
let queue: Promise<void> = Promise.resolve();

async function serve(request: DownloadFileRequest): Promise<number> {
  if (request.op === 'open') {
    const handle = request.handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
    access = await handle.createSyncAccessHandle();
    // What the file holds beyond the bytes the download goes on from is not kept.
    if (access.getSize() > request.keep) access.truncate(request.keep);
    return access.getSize();
  }
  if (!access) throw new Error('the file is not open');
  if (request.op === 'write') {
    let at = request.at;
    for (let rest = request.bytes; rest.length > 0; ) {
      const written = access.write(rest, { at });
      if (written <= 0) throw new Error('the file took no bytes');
      at += written;
      rest = rest.subarray(written);
    }
  } else if (request.op === 'truncate') {
    access.truncate(request.size);
  } else {
    access.flush();
    const size = access.getSize();
    access.close();
    access = null;
    return size;
  }
  return access.getSize();
}

scope.onmessage = (e) => {
  queue = queue.then(async () => {
    try {
      scope.postMessage({ ok: true, size: await serve(e.data) });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ ok: false, name, message });
    }
  });
};
