// The installer's download: a HEAD request for its length, then a GET from the end of what is
// already on disk, each chunk appended strictly in order before the next one is read. The
// platform fetch is used directly: the app's HTTP client would add the student's headers and
// its toasts to a request for another host.
import { installerFiles } from './installer_files';
import { updaterLog } from './updater_log';

export const kInvalidAddressMessage = '下载路劲不正确';
export const kShortDownloadMessage = '下载不完整';
export const kUnknownLengthMessage = '安装包长度未知';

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

/** The first byte of a "bytes a-b/n" range, or null. */
function rangeStart(response: Response): number | null {
  const m = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/.exec(response.headers.get('content-range')?.trim() ?? '');
  return m ? Number(m[1]) : null;
}

export class DownLoadManage {
  private static _instance: DownLoadManage | undefined;

  static get instance(): DownLoadManage {
    return (DownLoadManage._instance ??= new DownLoadManage());
  }

  /** The cancel token of the download running for each address. */
  private readonly running = new Map<string, AbortController>();

  isRunning(address: string): boolean {
    return this.running.has(address);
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
      updaterLog(`already running: ${address}`);
      return;
    }
    const files = installerFiles();
    const token = new AbortController();
    // Registered before the first await, so that a second start cannot slip in.
    this.running.set(address, token);
    const finish = () => {
      if (this.running.get(address) === token) this.running.delete(address);
    };
    try {
      const url = installerAddress(address);
      if (!url) {
        finish();
        failure(new ArgumentError(kInvalidAddressMessage));
        return;
      }
      let start = (await files.size(target)) ?? 0;
      updaterLog(`开始：${start}`);

      const expected = await this.headLength(url, token.signal);
      if (expected !== null && start > expected) start = 0; // not a part of this installer
      if (expected !== null && expected > 0 && expected === start) {
        finish();
        await done();
        return;
      }

      const response = await fetch(url, {
        headers: start > 0 ? { range: `bytes=${start}-` } : {},
        redirect: 'manual',
        cache: 'no-store',
        signal: token.signal,
      });
      updaterLog(`answer ${response.status}: ${JSON.stringify([...response.headers])}`);
      if (start > 0 && response.status === 200) start = 0; // the server sent the whole file
      else if (start > 0 && (response.status !== 206 || rangeStart(response) !== start)) {
        throw new DownloadError(`续传应答 ${response.status}`);
      } else if (start === 0 && response.status !== 200) {
        throw new DownloadError(`下载应答 ${response.status}`);
      }
      const length = contentLength(response);
      if (length === null || !response.body) throw new DownloadError(kUnknownLengthMessage);
      const total = start + length;
      if (expected !== null && total !== expected) throw new DownloadError(`长度不符：${total} / ${expected}`);
      if (total === 0) throw new DownloadError(kUnknownLengthMessage);

      const sink = await files.openAppend(target, start === 0);
      let received = start;
      let streamError: unknown = null;
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done: ended, value } = await reader.read();
          if (ended) break;
          if (value.length === 0) continue;
          if (received + value.length > total) throw new DownloadError(`超出长度：${received + value.length} / ${total}`);
          await sink.write(value);
          received += value.length;
          progress(received, total);
        }
      } catch (e) {
        streamError = e;
      } finally {
        await sink.close();
        finish();
      }
      if (token.signal.aborted) {
        updaterLog('下载取消');
        return;
      }
      if (streamError !== null) throw streamError;
      if (received !== total) throw new DownloadError(`${kShortDownloadMessage}：${received} / ${total}`);
      await done();
    } catch (e) {
      finish();
      if (token.signal.aborted) {
        updaterLog('下载取消');
        return;
      }
      updaterLog(`download failed: ${String(e)}`);
      failure(e);
    }
  }

  /** The length a HEAD request reports, or null when it cannot be learned. */
  private async headLength(url: URL, signal: AbortSignal): Promise<number | null> {
    try {
      const response = await fetch(url, { method: 'HEAD', redirect: 'manual', cache: 'no-store', signal });
      if (response.status !== 200) throw new DownloadError(`HEAD ${response.status}`);
      return contentLength(response);
    } catch (e) {
      if (signal.aborted) throw e;
      updaterLog(`_getContentLength Failed:${String(e)}`);
      return null;
    }
  }
}
