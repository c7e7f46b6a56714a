// The installer's download: a HEAD request for its length, then a GET from the end of what is
// already on disk, each chunk appended strictly in order before the next one is read. The
// platform fetch is used directly: the app's HTTP client would add the student's headers and
// its toasts to a request for another host.
//
// A part left by an earlier try is continued only with the validator (ETag, else Last-Modified)
// that the server gave for it, sent as "If-Range": a file changed at the address since is then
// sent whole and written afresh, never appended to the old part. A resume that the server
// answers wrongly (another start, status or length) is not tried again: the part is given up and
// the next try downloads the whole file.
//
// Every download ends: a step that gets no answer, and a body that brings too little in a stall
// period (a trickle included), fail as a stall.
import { maskAddress, withTimeLimit } from 'host_channels';
import { installerFiles } from './installer_files';
import { updaterLog } from './updater_log';

export const kInvalidAddressMessage = '下载路劲不正确';
export const kShortDownloadMessage = '下载不完整';
export const kUnknownLengthMessage = '安装包长度未知';
export const kStalledMessage = '下载超时';
/**
 * A download fails as stalled when a step (the HEAD answer, the GET answer) takes this long, or
 * when its body brings less than the least progress below within this long.
 */
export const kStallLimitMs = 30_000;
/** The least progress of a body in each stall period: 1 % of the file, at most 64 KiB. */
export const kStallMinShare = 0.01;
export const kStallMinBytes = 64 * 1024;

/** The bytes a body of `total` bytes must bring within each stall period. */
export function leastProgress(total: number): number {
  return Math.max(1, Math.min(kStallMinBytes, Math.ceil(total * kStallMinShare)));
}

/** An address the updater will not download from. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** The server's answer could not give the installer as expected. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

export type DoneHandler = () => void | Promise<void>;
export type FailureHandler = (error: unknown) => void;
export type ProgressHandler = (received: number, total: number) => void;

/**
 * The origin that may be reached over plain http: in development and test builds only, the
 * page's own origin, where the stand-in server answers. Release builds allow https alone.
 */
function insecureOriginAllowed(url: URL): boolean {
  if (__SIM_HOST__) {
    const allowed = url.protocol === 'http:' && typeof location !== 'undefined' && url.origin === location.origin;
    if (allowed) updaterLog('http allowed: stand-in origin');
    return allowed;
  }
  return false;
}

/** The address without its fragment, or null when it may not be downloaded from. */
export function installerAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  url.hash = '';
  if (url.hostname === '') return null;
  if (url.protocol === 'https:') return url;
  return insecureOriginAllowed(url) ? url : null;
}

function contentLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  if (text === null) return null;
  const first = text.split(',')[0].trim();
  return /^\d+$/.test(first) ? Number(first) : null;
}

/**
 * What identifies the file a HEAD answer describes, for "If-Range": a strong ETag, else the
 * Last-Modified date; null when the server gives neither (a weak ETag cannot be used).
 */
function validatorOf(response: Response): string | null {
  const etag = response.headers.get('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  const modified = response.headers.get('last-modified')?.trim();
  return modified ? modified : null;
}

/** What a HEAD request learned: the length and the validator, each null when not given. */
interface HeadFacts {
  length: number | null;
  validator: string | null;
}

/** The first byte of a "bytes a-b/n" range, or null. */
function rangeStart(response: Response): number | null {
  const m = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/.exec(response.headers.get('content-range')?.trim() ?? '');
  return m ? Number(m[1]) : null;
}

/** The failure of an answer that is not read: its body is let go, so that its connection ends. */
function refused(response: Response, message: string): DownloadError {
  response.body?.cancel().catch(() => {});
  return new DownloadError(message);
}

export class DownLoadManage {
  private static _instance: DownLoadManage | undefined;

  static get instance(): DownLoadManage {
    return (DownLoadManage._instance ??= new DownLoadManage());
  }

  /** The cancel token of the download running for each address. */
  private readonly running = new Map<string, AbortController>();
  /** The validator of the file whose first part is at a target, for continuing it. */
  private readonly partValidators = new Map<string, string>();

  isRunning(address: string): boolean {
    return this.running.has(address);
  }

  /** Whether the part at `target` may be continued: its file is known and no resume of it failed. */
  canContinue(target: string): boolean {
    return this.partValidators.has(target);
  }

  /** Stops the download of `address`; it reports nothing. */
  cancel(address: string): void {
    this.running.get(address)?.abort();
  }

  /**
   * Downloads `address` into `target`, continuing a partial file. `done` runs only when the
   * file holds exactly the length the server announced; anything else ends in `failure`.
   * A second call for an address that is running does nothing.
   */
  async download(
    address: string,
    target: string,
    done: DoneHandler,
    failure: FailureHandler,
    progress: ProgressHandler,
  ): Promise<void> {
    if (this.running.has(address)) {
      updaterLog(`already running: ${maskAddress(address)}`);
      return;
    }
    const files = installerFiles();
    const token = new AbortController();
    // Registered before the first await, so that a second start cannot slip in.
    this.running.set(address, token);
    const finish = () => {
      if (this.running.get(address) === token) this.running.delete(address);
    };
    // Set when nothing arrived in time: the abort that follows is a failure, not a cancel.
    let stalled = false;
    const inTime = <T>(step: Promise<T>): Promise<T> =>
      withTimeLimit(step, kStallLimitMs, () => {
        stalled = true;
        token.abort();
        return new DownloadError(kStalledMessage);
      });
    const cancelled = () => token.signal.aborted && !stalled;
    // Whether the GET continues a part: a wrong answer to it means the part is not continued again.
    let resuming = false;
    try {
      const url = installerAddress(address);
      if (!url) {
        finish();
        failure(new ArgumentError(kInvalidAddressMessage));
        return;
      }
      let start = (await files.size(target)) ?? 0;
      updaterLog(`开始：${start}`);

      const head = await this.head(url, token.signal, inTime);
      const expected = head.length;
      const partValidator = this.partValidators.get(target) ?? null;
      if (start > 0 && (partValidator === null || partValidator !== head.validator)) {
        // The part on disk cannot be shown to belong to the file now at the address.
        updaterLog('part not continued: validator unknown or changed');
        start = 0;
      }
      if (expected !== null && start > expected) start = 0; // not a part of this installer
      if (expected !== null && expected > 0 && expected === start) {
        finish();
        await done();
        return;
      }
      // The HEAD answer's validator, which the part's equals: the server sends the whole file
      // instead should it change before the GET.
      const headers: Record<string, string> = { range: `bytes=${start}-` };
      if (start > 0) headers['if-range'] = partValidator!;
      resuming = start > 0;

      const response = await inTime(
        fetch(url, {
          headers,
          redirect: 'manual',
          cache: 'no-store',
          signal: token.signal,
        }),
      );
      updaterLog(`answer ${response.status}: ${JSON.stringify([...response.headers])}`);
      if (response.status === 200) {
        // The whole file: it changed since the part was written, or the server ignores ranges.
        start = 0;
        resuming = false;
      } else if (response.status !== 206 || rangeStart(response) !== start) {
        throw refused(response, `${start > 0 ? '续传应答' : '下载应答'} ${response.status}`);
      }
      const length = contentLength(response);
      if (length === null || !response.body) throw refused(response, kUnknownLengthMessage);
      const total = start + length;
      if (expected !== null && total !== expected) throw refused(response, `长度不符：${total} / ${expected}`);
      if (total === 0) throw refused(response, kUnknownLengthMessage);

      if (start === 0) {
        // What the bytes about to be written belong to, for a later try to continue them.
        const validator = validatorOf(response) ?? head.validator;
        if (validator !== null) this.partValidators.set(target, validator);
        else this.partValidators.delete(target);
      }
      const sink = await files.openAppend(target, start === 0);
      let received = start;
      let streamError: unknown = null;
      const reader = response.body.getReader();
      // A body that trickles is a stall too: each period must bring the least progress.
      const least = leastProgress(total);
      let mark = received;
      let failStalled: (e: Error) => void = () => {};
      const stall = new Promise<never>((_, reject) => (failStalled = reject));
      stall.catch(() => {});
      const watch = () =>
        setTimeout(() => {
          stalled = true;
          token.abort();
          reader.cancel().catch(() => {});
          failStalled(new DownloadError(kStalledMessage));
        }, kStallLimitMs);
      let watchdog = watch();
      try {
        for (;;) {
          const { done: ended, value } = await Promise.race([reader.read(), stall]);
          if (ended) break;
          if (value.length === 0) continue;
          if (received + value.length > total) throw new DownloadError(`超出长度：${received + value.length} / ${total}`);
          await sink.write(value);
          received += value.length;
          if (received - mark >= least) {
            mark = received;
            clearTimeout(watchdog);
            watchdog = watch();
          }
          progress(received, total);
        }
      } catch (e) {
        streamError = e;
      } finally {
        clearTimeout(watchdog);
        await sink.close();
        finish();
      }
      if (cancelled()) {
        updaterLog('下载取消');
        return;
      }
      if (stalled) throw new DownloadError(kStalledMessage);
      if (streamError !== null) throw streamError;
      if (received !== total) throw new DownloadError(`${kShortDownloadMessage}：${received} / ${total}`);
      this.partValidators.delete(target);
      await done();
    } catch (e) {
      finish();
      if (cancelled()) {
        updaterLog('下载取消');
        return;
      }
      const error = stalled ? new DownloadError(kStalledMessage) : e;
      if (resuming && !stalled && error instanceof DownloadError) {
        // The server did not answer the resume with the bytes asked for (a wrong start, status
        // or length): the next try deletes the part and downloads the whole file.
        this.partValidators.delete(target);
        updaterLog('resume refused: the part will not be continued');
      }
      updaterLog(`download failed: ${String(error)}`);
      failure(error);
    }
  }

  /** The length and validator a HEAD request reports, each null when they cannot be learned. */
  private async head(url: URL, signal: AbortSignal, inTime: <T>(step: Promise<T>) => Promise<T>): Promise<HeadFacts> {
    try {
      const response = await inTime(fetch(url, { method: 'HEAD', redirect: 'manual', cache: 'no-store', signal }));
      if (response.status !== 200) throw new DownloadError(`HEAD ${response.status}`);
      return { length: contentLength(response), validator: validatorOf(response) };
    } catch (e) {
      if (signal.aborted) throw e;
      updaterLog(`_getContentLength Failed:${String(e)}`);
      return { length: null, validator: null };
    }
  }
}
