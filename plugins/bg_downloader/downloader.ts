// The app's API to the host's background download service, on "vn.tarvex/downloader".
// Failures come back as null or false (or, where said, as an error), never as toasts. A task
// call that the service leaves unanswered fails like one that it refuses.
import { MethodChannel, PlatformException, withTimeLimit } from 'host_channels';
import { callbackHandleOf, kCallbackDispatcherHandle, type DownloadCallback } from './callbacks';
import { kDownloaderChannel } from './channels';
import { DownloadTask } from './download_task';
import { downloaderLog, setDebug } from './log';
import { type ProgressWorker, startProgressWorker } from './progress_worker';

/** A missing answer where the service must give one. */
export class BgDownloaderException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BgDownloaderException';
  }
}

const channel = new MethodChannel(kDownloaderChannel);

/** How long a task call (enqueue, loadTasks, pause, resume, retry, remove, open) waits for its answer. */
export const kTaskCallLimitMs = 3_000;

/**
 * `method` on the service; no answer within the limit is a `PlatformException` with the code
 * "timeout". `late`, when given, still receives an answer that comes after the limit.
 */
function invokeTask<T>(method: string, args?: unknown, late?: (answer: T | null) => void): Promise<T | null> {
  const call = channel.invokeMethod<T>(method, args);
  return withTimeLimit(call, kTaskCallLimitMs, () => {
    if (late) call.then(late, () => {});
    return new PlatformException({ code: 'timeout', message: `${method}: no answer within ${kTaskCallLimitMs} ms` });
  });
}

let worker: ProgressWorker | null = null;

export interface InitializeOptions {
  /** Debug output of the plugin and the service (default off). */
  debug?: boolean;
  /** Starts the progress worker (default: a module Worker; tests hand in their own). */
  startWorker?: () => ProgressWorker | null;
}

const isHttpAddress = (url: string): boolean => {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
};

export const BgDownloader = {
  /** Starts the progress worker and tells the service its entry. Called once, when the host asks. */
  async initialize(options: InitializeOptions = {}): Promise<void> {
    const debug = options.debug ?? false;
    setDebug(debug);
    if (!worker || worker.ended) worker = (options.startWorker ?? startProgressWorker)();
    // The last flag would let the service skip TLS certificate checks: it never does.
    await channel.invokeMethod('initialize', [kCallbackDispatcherHandle, debug ? 1 : 0, 0]);
  },

  /** Names the progress function (one of the fixed table) that the worker runs for each report. */
  async registerCallback(callback: DownloadCallback): Promise<void> {
    const handle = callbackHandleOf(callback);
    if (handle === null) throw new BgDownloaderException('registerCallback: the function has no handle');
    await channel.invokeMethod('registerCallback', [handle, 1]);
  },

  /**
   * The new task's id; null when the service gave none (or an answer that is no non-empty text),
   * failed, or the address is not http(s).
   */
  async enqueue(url: string, savedDir: string, fileName: string, fid: string): Promise<string | null> {
    if (!isHttpAddress(url)) {
      downloaderLog('Failed to enqueue. Reason: not an http(s) address');
      return null;
    }
    try {
      const taskId = await invokeTask<unknown>('enqueue', {
        url,
        saved_dir: savedDir,
        fid,
        file_name: fileName,
        headers: '{}',
        show_notification: false,
        open_file_from_notification: true,
        requires_storage_not_low: true,
        save_in_public_storage: false,
      });
      if (taskId === null) throw new BgDownloaderException('`enqueue` returned null taskId');
      // A task id is a text: any other answer names no task the app could follow.
      if (typeof taskId !== 'string' || taskId === '') throw new BgDownloaderException('`enqueue` returned no task id');
      return taskId;
    } catch (e) {
      if (e instanceof PlatformException || e instanceof BgDownloaderException) {
        downloaderLog(`Failed to enqueue. Reason: ${e.message}`);
        return null;
      }
      throw e;
    }
  },

  /** Every task of the service; null when it answered nothing or failed. A malformed entry fails the call. */
  async loadTasks(): Promise<DownloadTask[] | null> {
    let answer: unknown;
    try {
      answer = await invokeTask<unknown>('loadTasks');
      if (answer === null) throw new BgDownloaderException('`loadTasks` returned null');
    } catch (e) {
      if (e instanceof PlatformException || e instanceof BgDownloaderException) {
        downloaderLog(`Failed to load tasks. Reason: ${e.message}`);
        return null;
      }
      throw e;
    }
    if (!Array.isArray(answer)) throw new TypeError('loadTasks: the answer is not a list');
    return answer.map((entry) => DownloadTask.fromWire(entry));
  },

  async pause(taskId: string): Promise<void> {
    try {
      await invokeTask('pause', { task_id: taskId });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
    }
  },

  /** The id of the task that continues the download, or null. */
  resume(taskId: string): Promise<string | null> {
    return continueTask('resume', taskId);
  },

  /** The id of the task that downloads again, or null. */
  retry(taskId: string): Promise<string | null> {
    return continueTask('retry', taskId);
  },

  /**
   * Removes the task with its downloaded file; with `keepContent` the file stays (another task of
   * the same material owns it).
   */
  async remove(taskId: string, options: { keepContent?: boolean } = {}): Promise<void> {
    try {
      await invokeTask('remove', { task_id: taskId, should_delete_content: options.keepContent !== true });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
    }
  },

  /**
   * Whether the system opened the task's file; a null answer fails with `BgDownloaderException`.
   * `onLateAnswer` hears whether the file opened after all when the answer came after the limit.
   */
  async open(taskId: string, onLateAnswer?: (opened: boolean) => void): Promise<boolean> {
    let opened: boolean | null;
    try {
      opened = await invokeTask<boolean>('open', { task_id: taskId }, onLateAnswer && ((late) => onLateAnswer(late === true)));
    } catch (e) {
      if (e instanceof PlatformException) {
        downloaderLog(`Failed to open downloaded file. Reason: ${e.message}`);
        return false;
      }
      throw e;
    }
    if (opened === null) throw new BgDownloaderException('`open` returned null');
    return opened === true;
  },

  /** Ends the progress worker (tests). */
  resetForTests(): void {
    worker?.stop();
    worker = null;
  },
};

async function continueTask(method: 'resume' | 'retry', taskId: string): Promise<string | null> {
  try {
    const id = await invokeTask<unknown>(method, { task_id: taskId, requires_storage_not_low: true });
    return typeof id === 'string' ? id : null;
  } catch (e) {
    if (e instanceof PlatformException) return null;
    throw e;
  }
}
