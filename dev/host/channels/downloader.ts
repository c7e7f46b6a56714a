// The host's background download service, simulated for real: "vn.tarvex/downloader" fetches
// files from the server with `Range` requests into the origin-private file system, reports
// progress to the app's progress worker on "vn.tarvex/downloader_background", pauses, resumes
// and retries (each under a new task id), removes tasks with their files and keeps its task
// list in localStorage across reloads. "open" answers as a system viewer would.
//
// Config `downloads`: {chunkBytes (default 32768), viewer: {".pdf": true, …} (which extensions
// the system viewer opens; default only ".pdf")}. Controls on `__host.host.downloads`: `tasks`,
// `hold(percent)` (no task goes past that percent until `release()`), `opened` (files shown).
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';

const channel = 'vn.tarvex/downloader';
const background = 'vn.tarvex/downloader_background';
const storeKey = '__simhost.downloads.v1';
const opfsScheme = 'opfs:/';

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
async function folderOf(savedDir: string): Promise<FileSystemDirectoryHandle> {
  if (!savedDir.startsWith(opfsScheme)) throw new Error(`saved_dir outside the simulated storage: ${savedDir}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of savedDir.slice(opfsScheme.length).split('/')) {
    // Empty parts come from doubled or trailing slashes. A ".." is dropped, not followed:
    // "opfs:/a/../b" leads to the folder a/b, so the walk can't climb.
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

export function install(host: SimulatedHost): void {
  const config = (host.config.downloads ?? {}) as DownloadConfig;
  const chunkBytes = config.chunkBytes ?? 32768;
  const viewer = config.viewer ?? { '.pdf': true };
  const tasks = load();
  const opened: string[] = [];
  // The controller of each active loop by task id. `run` compares its own controller with this
  // entry, so removing the entry is enough to end the loop at its next check.
  const running = new Map<string, AbortController>();
  let callbackHandle: number | null = null;
  let dispatcherReady = false;
  let holdAt: number | null = null;
  let released: (() => void) | null = null;
  // Starts resolved; `hold` replaces it with a pending promise that `release` resolves.
  let releasedAt: Promise<void> = Promise.resolve();
  // Continues after the highest number among the stored ids, so no listed task shares its id with
  // a new one: "task-3" and "task-7" make the next one "task-8".
  let nextId = tasks.reduce((n, t) => Math.max(n, Number(t.taskId.replace(/\D/g, '')) || 0), 0) + 1;

  const save = () => localStorage.setItem(storeKey, JSON.stringify(tasks));
  const newId = () => `task-${nextId++}`;
  const find = (taskId: string) => {
    const task = tasks.find((t) => t.taskId === taskId);
    if (!task) throw new Error(`unknown task ${taskId}`);
    return task;
  };

  // Saves even when no worker can be told, so the stored list keeps up while the app is not
  // listening. The call is not awaited, so a slow worker doesn't hold up the download.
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

  // Downloads one chunk per turn until the file is complete or the task is taken away from this
  // loop. Every outcome is handled inside, which lets `start` leave the promise unawaited.
  async function run(task: SimTask): Promise<void> {
    const abort = new AbortController();
    running.set(task.taskId, abort);
    const id = task.taskId;
    // Resuming and retrying reuse the same task object under a new id. Comparing id, controller
    // and status stops an older loop from acting on a task that a newer loop now owns.
    const current = () => task.taskId === id && running.get(id) === abort && task.status === S.running;
    try {
      const dir = await folderOf(task.savedDir);
      const handle = await dir.getFileHandle(task.fileName, { create: true });
      while (current()) {
        // Checked between chunks, so the chunk that crosses the mark is still stored. With 100000
        // bytes, the default chunk size and hold(50), progress goes 32, then 65, and waits there.
        // After the release, `continue` checks ownership and the hold again.
        if (holdAt !== null && task.progress >= holdAt) {
          await releasedAt;
          continue;
        }
        // The end of a Range is inclusive, hence the minus one: the default size asks for 0-32767,
        // then 32768-65535.
        const end = task.bytes + chunkBytes - 1;
        const res = await fetch(task.url, { headers: { Range: `bytes=${task.bytes}-${end}` }, signal: abort.signal });
        // A pause during the last write can leave a paused task with all its bytes. Resuming it
        // asks for a range past the end, and the 416 then means complete, not failed.
        if (res.status === 416 && task.total !== null && task.bytes >= task.total) break;
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const body = new Uint8Array(await res.arrayBuffer());
        // The task may have been paused or removed while the body arrived. Leaving before the
        // write keeps `bytes` at the last stored chunk, and a resume fetches this one again.
        if (!current()) return;
        let offset = task.bytes;
        if (res.status === 206) {
          const range = /bytes (\d+)-(\d+)\/(\d+)/.exec(res.headers.get('content-range') ?? '');
          // The body is written at `task.bytes`, so a range that starts elsewhere would corrupt
          // the file. A header without a numeric total fails the pattern too.
          if (!range || Number(range[1]) !== task.bytes) throw new Error('unexpected Content-Range');
          task.total = Number(range[3]);
        } else {
          // The server sent the whole file.
          offset = 0;
          task.total = body.length;
        }
        // Without `keepExistingData` the writer would start from an empty file and lose the
        // earlier chunks. The data reaches the file when the writer closes.
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: offset, data: body });
        await writable.close();
        task.bytes = offset + body.length;
        // Rounding down keeps 100 for a finished file: 99999 of 100000 bytes is 99. An empty file
        // counts as 100, which avoids dividing by zero.
        task.progress = task.total > 0 ? Math.min(100, Math.floor((task.bytes * 100) / task.total)) : 100;
        // Leaves before the report, so the last chunk is announced once, by `settle`, with the
        // complete state.
        if (task.bytes >= task.total) break;
        report(task);
      }
      // The loop also ends when the task was paused or removed; such a task must not be marked
      // complete.
      if (!current()) return;
      task.progress = 100;
      settle(task, S.complete);
    } catch (e) {
      // `stop` aborts the fetch, which lands here as an exception. That is no failure: whoever
      // stopped the task decides its state.
      if (abort.signal.aborted || !current()) return;
      console.warn(`[simulated downloader] ${task.taskId} failed: ${String(e)}`);
      settle(task, S.failed);
    }
  }

  // The state must be running before `run` begins, since its loop ends at once for any other
  // state.
  const start = (task: SimTask) => {
    task.status = S.running;
    report(task);
    void run(task);
  };

  // Ends the transfer but leaves the task's state to the caller. It does nothing for a task that
  // isn't active.
  const stop = (task: SimTask) => {
    running.get(task.taskId)?.abort();
    running.delete(task.taskId);
  };

  const removeFile = async (task: SimTask) => {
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
    // Reports made before this call were saved but not sent, and they are not repeated; the app
    // can read the present states through "loadTasks".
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
    // The worker is told of the enqueued and then the running state before the reply carries the
    // id, so it can hear of a task whose id the app doesn't know yet.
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
    // The old id stops working here, and the app has to go on with the returned one. `bytes` is
    // kept, so the download continues where it paused.
    task.taskId = newId();
    start(task);
    return task.taskId;
  });

  host.handle(channel, 'retry', async (raw) => {
    const task = find(text(argsOf(raw), 'task_id'));
    if (task.status !== S.failed && task.status !== S.canceled) return null;
    // The old file has to go first: writes keep existing data, so a shorter new download would
    // otherwise end with leftovers of the old one.
    await removeFile(task);
    Object.assign(task, { taskId: newId(), bytes: 0, progress: 0, total: null });
    start(task);
    return task.taskId;
  });

  host.handle(channel, 'remove', async (raw) => {
    const args = argsOf(raw);
    const task = find(text(args, 'task_id'));
    // Stopped first, so the loop writes no further chunk once it sees its entry gone. No progress
    // report is sent for a removal.
    stop(task);
    tasks.splice(tasks.indexOf(task), 1);
    save();
    if (args.should_delete_content === true) await removeFile(task);
    return null;
  });

  host.handle(channel, 'open', (raw) => {
    const task = find(text(argsOf(raw), 'task_id'));
    // An unfinished file or an extension not enabled in `viewer` answers false instead of an
    // error.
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
      holdAt = percent;
      if (percent === null) sim.release();
      else releasedAt = new Promise((resolve) => (released = resolve));
    },
    release() {
      // Cleared before the waiting loops wake, because they test it again at once.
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
