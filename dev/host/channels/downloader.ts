// The host's background download service, simulated for real: "vn.tarvex/downloader" fetches
// files from the server into the origin-private file system, one `Range` request from where the
// file ends, its body written in place into the file by a worker, so that what was written stays
// (also across a reload); it reports progress to the app's progress worker on
// "vn.tarvex/downloader_background", pauses, resumes and retries (each under a new task id, going
// on from the bytes the file kept), removes tasks with their files and keeps its task list in
// localStorage across reloads. A 200 answer starts the file again from zero only when it is the
// first answer or brings the whole size known; an answer that shows the server's file is not the
// one the kept bytes came from (a total that changed, a 200 of another size such as a portal's
// login page) fails the task and drops the kept bytes, so that a retry starts from nothing; a body
// longer than announced, or one cut short, fails the task and keeps what was written. "open"
// answers as a system viewer would.
//
// Progress goes out whenever the percent moves, after each piece the network delivers. Config
// `downloads`: {chunkBytes (default 32768: under a hold, the body is written in pieces of at most
// this size, so that a hold stops small files on their way too), viewer: {".pdf": true, …}
// (which extensions the system viewer opens; default only ".pdf")}. Controls on `__host.host.downloads`: `tasks`, `hold(percent)` (no task goes past that
// percent until `release()`), `opened` (files shown).
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';
import type { DownloadFileReply, DownloadFileRequest } from '../download_file_worker';

const channel = 'vn.tarvex/downloader';
const background = 'vn.tarvex/downloader_background';
const storeKey = '__simhost.downloads.v1';
export const opfsScheme = 'opfs:/';

/** Task states of the service. */
const S = { undefined: 0, enqueued: 1, running: 2, complete: 3, failed: 4, canceled: 5, paused: 6 } as const;

/**
 * The whole record is stored as JSON and changed in place as the download advances. `progress` is
 * a whole percent from 0 to 100, and `total` stays null until a response has told the size.
 */
export interface SimTask {
  taskId: string;
  url: string;
  fid: string;
  fileName: string;
  savedDir: string;
  status: number;
  progress: number;
  /** Bytes in the file so far. */
  bytes: number;
  total: number | null;
  timeCreated: number;
}

export interface DownloadSim {
  readonly tasks: SimTask[];
  /** Files the system viewer showed, by name. */
  readonly opened: string[];
  hold(percent: number | null): void;
  release(): void;
  /** The bytes of a task's file, or null. */
  fileBytes(taskId: string): Promise<number | null>;
}

interface DownloadConfig {
  chunkBytes?: number;
  viewer?: Record<string, boolean>;
}

/**
 * A missing key reads as an empty list, and so does text that is not JSON or not an array. Entries
 * are taken as they were stored.
 */
function load(): SimTask[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(storeKey) ?? '[]');
    return Array.isArray(list) ? (list as SimTask[]) : [];
  } catch {
    return [];
  }
}

/**
 * Arguments that are not a map become an empty record, so `text` then reports the missing key by
 * name instead of failing on null.
 */
function argsOf(args: unknown): Record<string, unknown> {
  const plain = toPlain(args);
  return plain && typeof plain === 'object' && !Array.isArray(plain) ? (plain as Record<string, unknown>) : {};
}

function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new Error(`"${key}" must be a text`);
  return v;
}

/** The service's folder in the origin-private file system. */
export async function folderOf(savedDir: string): Promise<FileSystemDirectoryHandle> {
  if (!savedDir.startsWith(opfsScheme)) throw new Error(`saved_dir outside the simulated storage: ${savedDir}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of savedDir.slice(opfsScheme.length).split('/')) {
    if (part === '' || part === '.' || part === '..') continue;
    dir = await dir.getDirectoryHandle(part, { create: true });
  }
  return dir;
}

function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`file_name is not one path segment: ${name}`);
  return name;
}

/**
 * Keeps the dot and lowers the case to match the keys of `viewer`: "Report.PDF" gives ".pdf". A
 * name without a dot gives an empty text.
 */
const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
};

/** Why a download cannot go on: the task fails; what the file kept stays for a retry. */
export class DownloadFault extends Error {}

/**
 * The server's file is not the one the kept bytes came from (its size changed, or the answer is
 * some other content): the task fails and its file keeps nothing.
 */
export class FileChanged extends DownloadFault {}

/** What a server's answer to `Range: bytes=<from>-` brings. */
export type RangeAnswer =
  /** Nothing more: the file already holds every byte. */
  | { kind: 'done' }
  /**
   * Bytes to write: at `from` (a 206), or the whole file again from zero (`restart`, a 200);
   * `length` is what the body announces, `total` the file's size, null where unknown (a restart
   * without a length must bring exactly `total` bytes when that is known).
   */
  | { kind: 'body'; restart: boolean; length: number | null; total: number | null };

/**
 * Reads the head of the answer to a request for the bytes from `from` on, of a file whose size
 * earlier answers gave as `knownTotal` (null: none yet); a `DownloadFault` for an answer that
 * would leave a corrupt file.
 */
export function readRangeAnswer(res: Response, from: number, knownTotal: number | null): RangeAnswer {
  if (res.status === 416) {
    const size = /^bytes \*\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
    const total = size ? Number(size[1]) : knownTotal;
    if (total !== null && total === from && (knownTotal === null || knownTotal === total)) return { kind: 'done' };
    throw new FileChanged(`HTTP 416 at ${from} of ${total ?? 'an unknown size'}`);
  }
  if (res.status === 200) {
    const announced = res.headers.get('content-length');
    // A compressed body's length is not the file's.
    const length = announced !== null && /^\d+$/.test(announced) && !res.headers.get('content-encoding') ? Number(announced) : null;
    // The server ignored the range and sends something whole: the file again from zero only as
    // the first answer, or with exactly the size known; anything else (a portal's login page,
    // another file) is not this file.
    if ((from > 0 || knownTotal !== null) && (knownTotal === null || (length !== null && length !== knownTotal))) {
      throw new FileChanged(`a 200 of ${length ?? 'an unknown length'} bytes for bytes ${from}- of ${knownTotal ?? 'an unknown size'}`);
    }
    return { kind: 'body', restart: true, length, total: knownTotal ?? length };
  }
  if (res.status !== 206) throw new DownloadFault(`HTTP ${res.status}`);
  const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(res.headers.get('content-range') ?? '');
  if (!range || Number(range[1]) !== from) throw new DownloadFault(`unexpected Content-Range: ${res.headers.get('content-range')}`);
  const end = Number(range[2]);
  const total = range[3] === '*' ? knownTotal : Number(range[3]);
  if (knownTotal !== null && total !== knownTotal) throw new FileChanged(`the file changed: ${knownTotal} bytes before, ${total} now`);
  if (end < from || (total !== null && end >= total)) throw new DownloadFault(`unexpected Content-Range: ${res.headers.get('content-range')}`);
  return { kind: 'body', restart: false, length: end - from + 1, total };
}

const fileKeyOf = (task: SimTask) => `${task.savedDir}\n${task.fileName}`;

/** How often, and how long apart, an open waits for the file that a page gone before still holds. */
const kOpenAttempts = 20;
const kOpenRetryMs = 100;

/**
 * A file being downloaded, written in place by its own worker: every write is in the file once
 * it resolves, whether or not the file is closed afterwards.
 */
class DownloadFile {
  private readonly worker = new Worker(new URL('../download_file_worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting: { resolve(size: number): void; reject(e: Error): void }[] = [];

  private constructor() {
    this.worker.onmessage = (e: MessageEvent<DownloadFileReply>) => {
      const reply = e.data;
      const next = this.waiting.shift();
      if (reply.ok) next?.resolve(reply.size);
      else next?.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      for (const w of this.waiting.splice(0)) w.reject(new Error(`the file writer failed: ${e.message}`));
    };
  }

  private ask(request: DownloadFileRequest, transfer: Transferable[] = []): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.worker.postMessage(request, transfer);
    });
  }

  /**
   * Opens `handle` keeping at most its first `keep` bytes; resolves with the writer and the size
   * kept. A page gone before (a reload) may still hold the file for a moment: the open waits.
   */
  static async open(handle: FileSystemFileHandle, keep: number): Promise<{ file: DownloadFile; size: number }> {
    const file = new DownloadFile();
    for (let attempt = 1; ; attempt++) {
      try {
        return { file, size: await file.ask({ op: 'open', handle, keep }) };
      } catch (e) {
        if (!(e instanceof Error && e.name === 'NoModificationAllowedError') || attempt >= kOpenAttempts) {
          file.worker.terminate();
          throw e;
        }
        await new Promise((resolve) => setTimeout(resolve, kOpenRetryMs));
      }
    }
  }

  write(piece: Uint8Array, at: number): Promise<number> {
    const bytes = piece.slice();
    return this.ask({ op: 'write', bytes, at }, [bytes.buffer]);
  }

  truncate(size: number): Promise<number> {
    return this.ask({ op: 'truncate', size });
  }

  async close(): Promise<void> {
    try {
      await this.ask({ op: 'close' });
    } finally {
      this.worker.terminate();
    }
  }
}

export function install(host: SimulatedHost): void {
  const config = (host.config.downloads ?? {}) as DownloadConfig;
  const chunkBytes = config.chunkBytes ?? 32768;
  const viewer = config.viewer ?? { '.pdf': true };
  const tasks = load();
  const opened: string[] = [];
  const running = new Map<string, AbortController>();
  /** The end of the download writing each file (by folder and name), while one runs. */
  const fileWork = new Map<string, Promise<void>>();
  let callbackHandle: number | null = null;
  let dispatcherReady = false;
  let holdAt: number | null = null;
  let released: (() => void) | null = null;
  let releasedAt: Promise<void> = Promise.resolve();
  let nextId = tasks.reduce((n, t) => Math.max(n, Number(t.taskId.replace(/\D/g, '')) || 0), 0) + 1;

  const save = () => localStorage.setItem(storeKey, JSON.stringify(tasks));
  const newId = () => `task-${nextId++}`;
  const find = (taskId: string) => {
    const task = tasks.find((t) => t.taskId === taskId);
    if (!task) throw new Error(`unknown task ${taskId}`);
    return task;
  };

  const report = (task: SimTask) => {
    save();
    if (!dispatcherReady || callbackHandle === null) return;
    host
      .invoke(background, 'downloadProgress', [callbackHandle, task.taskId, task.status, task.progress])
      .catch(() => {
        // The worker is gone (ended or reloaded); it says so again when it is back.
        dispatcherReady = false;
      });
  };

  const settle = (task: SimTask, status: number) => {
    task.status = status;
    running.delete(task.taskId);
    report(task);
  };

  const percentOf = (task: SimTask) =>
    task.total === null ? 0 : task.total > 0 ? Math.min(100, Math.floor((task.bytes * 100) / task.total)) : 100;

  /** Waits while a hold keeps `task` where it is; ends with the abort of `signal`. */
  async function holdPoint(task: SimTask, signal: AbortSignal): Promise<void> {
    while (holdAt !== null && task.progress >= holdAt) {
      signal.throwIfAborted();
      await new Promise<void>((resolve, reject) => {
        const aborted = () => reject(signal.reason);
        signal.addEventListener('abort', aborted, { once: true });
        void releasedAt.then(() => {
          signal.removeEventListener('abort', aborted);
          resolve();
        });
      });
    }
    signal.throwIfAborted();
  }

  /** Fetches the rest of `task`'s file into `file`, which holds its first `task.bytes` bytes. */
  async function transfer(task: SimTask, file: DownloadFile, signal: AbortSignal): Promise<void> {
    for (;;) {
      await holdPoint(task, signal);
      const res = await fetch(task.url, { headers: { Range: `bytes=${task.bytes}-` }, signal });
      let answer: RangeAnswer;
      try {
        answer = readRangeAnswer(res, task.bytes, task.total);
      } catch (e) {
        void res.body?.cancel().catch(() => {});
        throw e;
      }
      if (answer.kind === 'done') return;
      if (answer.restart) {
        // The server ignored the range: the whole file comes again, nothing of the old one stays.
        await file.truncate(0);
        task.bytes = 0;
      }
      task.total = answer.total;
      // A whole file without a length must bring exactly the size known; one that brings another
      // is not this file.
      const expected = answer.length ?? (answer.restart ? answer.total : null);
      const Fault = answer.length === null ? FileChanged : DownloadFault;
      let received = 0;
      const reader = (res.body ?? new Blob().stream()).getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Under a hold, written in pieces of `chunkBytes`, so that a hold stops small files too.
          for (let at = 0; at < value.length; ) {
            const piece = holdAt === null ? value.subarray(at) : value.subarray(at, at + chunkBytes - (task.bytes % chunkBytes));
            at += piece.length;
            received += piece.length;
            if (expected !== null && received > expected) throw new Fault(`body longer than the ${expected} bytes expected`);
            await file.write(piece, task.bytes);
            task.bytes += piece.length;
            const progress = percentOf(task);
            if (progress !== task.progress) {
              task.progress = progress;
              if (progress < 100) report(task);
            }
            await holdPoint(task, signal);
          }
        }
      } finally {
        // Lets go of the connection when the body was not read to its end (a fault, a pause).
        void reader.cancel().catch(() => {});
      }
      if (expected !== null && received < expected) {
        throw new Fault(`body ended after ${received} of the ${expected} bytes expected`);
      }
      if (task.total === null) task.total = task.bytes;
      if (task.bytes >= task.total) return;
      // The server sent a part of what was asked for: ask for the rest.
    }
  }

  async function run(task: SimTask): Promise<void> {
    const abort = new AbortController();
    running.set(task.taskId, abort);
    const id = task.taskId;
    const current = () => task.taskId === id && running.get(id) === abort && task.status === S.running;
    // One download writes a file at a time: this run waits for the one before it (a pause and a
    // resume, a remove) to have closed the file.
    const key = fileKeyOf(task);
    const before = fileWork.get(key) ?? Promise.resolve();
    let finished = () => {};
    const work = before.then(() => new Promise<void>((resolve) => (finished = resolve)));
    fileWork.set(key, work);
    let file: DownloadFile | null = null;
    try {
      await before;
      if (!current()) return;
      const handle = await (await folderOf(task.savedDir)).getFileHandle(task.fileName, { create: true });
      // A new download starts an empty file; one that goes on (a resume, a retry, a reload) keeps
      // what the file holds of it.
      const opened = await DownloadFile.open(handle, task.bytes === 0 ? 0 : (task.total ?? Infinity));
      file = opened.file;
      task.bytes = opened.size;
      task.progress = percentOf(task);
      await transfer(task, file, abort.signal);
      if (!current()) return;
      const done = file;
      file = null;
      await done.close();
      task.progress = 100;
      settle(task, S.complete);
    } catch (e) {
      if (abort.signal.aborted || !current()) return;
      console.warn(`[simulated downloader] ${task.taskId} failed: ${String(e)}`);
      if (e instanceof FileChanged) {
        // Nothing of what the file holds belongs to the file the server has now.
        await file?.truncate(0).catch(() => {});
        Object.assign(task, { bytes: 0, progress: 0, total: null });
      }
      settle(task, S.failed);
    } finally {
      // What was written stays for a resume or a retry.
      if (file) await file.close().catch(() => {});
      finished();
      if (fileWork.get(key) === work) fileWork.delete(key);
    }
  }

  const start = (task: SimTask) => {
    task.status = S.running;
    report(task);
    void run(task);
  };

  const stop = (task: SimTask) => {
    running.get(task.taskId)?.abort();
    running.delete(task.taskId);
  };

  const removeFile = async (task: SimTask) => {
    await fileWork.get(fileKeyOf(task));
    try {
      await (await folderOf(task.savedDir)).removeEntry(task.fileName);
    } catch {
      // Nothing written yet.
    }
  };

  host.handle(channel, 'initialize', () => null);
  host.handle(channel, 'registerCallback', (args) => {
    const list = toPlain(args);
    callbackHandle = Array.isArray(list) && typeof list[0] === 'number' ? list[0] : null;
    return null;
  });
  host.handle(background, 'didInitializeDispatcher', () => {
    dispatcherReady = true;
    return null;
  });

  host.handle(channel, 'enqueue', (raw) => {
    const args = argsOf(raw);
    const url = text(args, 'url');
    if (!/^https?:\/\//i.test(url)) throw new Error('url must be http(s)');
    const task: SimTask = {
      taskId: newId(),
      url,
      fid: text(args, 'fid'),
      fileName: checkFileName(text(args, 'file_name')),
      savedDir: text(args, 'saved_dir'),
      status: S.enqueued,
      progress: 0,
      bytes: 0,
      total: null,
      timeCreated: Date.now(),
    };
    tasks.push(task);
    report(task);
    start(task);
    return task.taskId;
  });

  host.handle(channel, 'loadTasks', () =>
    tasks.map((t) => ({
      task_id: t.taskId,
      status: t.status,
      progress: t.progress,
      url: t.url,
      fid: t.fid,
      file_name: t.fileName,
      saved_dir: t.savedDir,
      time_created: t.timeCreated,
    })),
  );

  host.handle(channel, 'pause', (raw) => {
    const task = find(text(argsOf(raw), 'task_id'));
    if (task.status !== S.running && task.status !== S.enqueued) return null;
    stop(task);
    task.status = S.paused;
    report(task);
    return null;
  });

  host.handle(channel, 'resume', (raw) => {
    const task = find(text(argsOf(raw), 'task_id'));
    if (task.status !== S.paused) return null;
    task.taskId = newId();
    start(task);
    return task.taskId;
  });

  host.handle(channel, 'retry', (raw) => {
    const task = find(text(argsOf(raw), 'task_id'));
    if (task.status !== S.failed && task.status !== S.canceled) return null;
    // Goes on from what the file kept (nothing, after the server's file changed).
    task.taskId = newId();
    start(task);
    return task.taskId;
  });

  host.handle(channel, 'remove', async (raw) => {
    const args = argsOf(raw);
    const task = find(text(args, 'task_id'));
    stop(task);
    tasks.splice(tasks.indexOf(task), 1);
    save();
    if (args.should_delete_content === true) await removeFile(task);
    return null;
  });

  host.handle(channel, 'open', (raw) => {
    const task = find(text(argsOf(raw), 'task_id'));
    if (task.status !== S.complete || !viewer[extensionOf(task.fileName)]) return false;
    opened.push(task.fileName);
    const screen = showSimulatedScreen(`系统查看器（模拟）· ${task.fileName}`, { file: `${task.savedDir}/${task.fileName}` });
    screen.element.setAttribute('data-testid', 'simulated-system-viewer');
    return true;
  });

  const sim: DownloadSim = {
    get tasks() {
      return tasks;
    },
    opened,
    hold(percent) {
      // Downloads held at the old percent look again at the new one.
      released?.();
      holdAt = percent;
      if (percent === null) sim.release();
      else releasedAt = new Promise((resolve) => (released = resolve));
    },
    release() {
      holdAt = null;
      released?.();
      released = null;
    },
    async fileBytes(taskId) {
      const task = tasks.find((t) => t.taskId === taskId);
      if (!task) return null;
      try {
        const file = await (await (await folderOf(task.savedDir)).getFileHandle(task.fileName)).getFile();
        return file.size;
      } catch {
        return null;
      }
    },
  };
  Object.assign(host, { downloads: sim });

  // A reload ends every fetch: the service picks its unfinished downloads up where their files end.
  for (const task of tasks) if (task.status === S.running || task.status === S.enqueued) start(task);
}
