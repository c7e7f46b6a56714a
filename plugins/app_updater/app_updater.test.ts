// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessengerPair, MethodChannel, PlatformException, setHostMessenger } from 'host_channels';
import { takeConsole } from '../../test/console_kit';
import {
  APP_UPDATER_CHANNEL,
  AppUpdater,
  ArgumentError,
  DownLoadManage,
  installerTarget,
  kDownloadFailedReason,
  kInvalidAddressMessage,
  kStallLimitMs,
  kStalledMessage,
  leastProgress,
  setInstallerFiles,
  type AppendSink,
  type InstallerFiles,
} from 'app_updater';

/** Files in memory, with the folders that were created. */
class MemoryFiles implements InstallerFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /**
   * A missing file gives null and an empty one gives 0, so a caller can tell "nothing there" from
   * "nothing received yet".
   */
  async size(path: string) {
    return this.files.get(path)?.length ?? null;
  }
  async folderExists(path: string) {
    return this.folders.has(path);
  }
  async createFolder(path: string) {
    this.folders.add(path);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  /**
   * With `fresh`, or for a path not yet held, the file starts empty. Otherwise the bytes already
   * there stay and later writes go after them, which is what a resumed download needs.
   */
  async openAppend(path: string, fresh: boolean): Promise<AppendSink> {
    if (fresh || !this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return {
      // Each write looks the file up again and stores a new, longer array, so an array that a test
      // took out earlier keeps its old content. Removing the file while a sink is open makes the
      // next write throw.
      write: async (chunk) => {
        const old = this.files.get(path)!;
        const next = new Uint8Array(old.length + chunk.length);
        next.set(old);
        next.set(chunk, old.length);
        this.files.set(path, next);
      },
      // Nothing to flush: a chunk is in the map as soon as its write resolves.
      close: async () => {},
    };
  }
}

/**
 * The pattern repeats every 251 bytes, so bytes taken from a wrong offset show up in a comparison:
 * byte 0 is 3, while byte 600 is (4200 + 3) % 251 = 187.
 */
const installer = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) % 251);
const kAddress = 'https://updates.example.edu/releases/lanyue.apk';
const kFolder = 'opfs:/downloads/apk';
const kTarget = 'opfs:/downloads/apk/lanyue..apk';

/**
 * What the fake server does; the options can be combined. Positions such as `breakAfter` count
 * from the start of the file, not from the start of a resumed body.
 */
interface ServerScript {
  /** The file served (default `installer`). */
  bytes?: Uint8Array;
  /** Chunk sizes of the body (default: one chunk). */
  chunks?: number[];
  /** Bytes after which the body's stream breaks. */
  breakAfter?: number;
  /** Bytes after which the body sends nothing more, without ending. */
  stallAfter?: number;
  /** Bytes after which the body sends only `bytes` every `everyMs`. */
  trickle?: { after: number; bytes: number; everyMs: number };
  /** How a ranged GET from above 0 is answered wrongly: from the file's start, or 416. */
  resume?: 'wrong-start' | 416;
  /** Length announced on HEAD and GET (default: the bytes sent). */
  announced?: number | null;
  /**
   * Status of HEAD and GET alike (default 200). A range that holds turns a 200 into 206; another
   * status, such as 404, is sent as it is.
   */
  status?: number;
  /** Answer a ranged GET with the whole file and 200. */
  ignoreRange?: boolean;
  /**
   * Answers every request with what fetch gives for a redirect it was told not to follow: status 0
   * and no body.
   */
  redirect?: boolean;
  /** Validators of the file (default: a strong ETag and a Last-Modified date). */
  etag?: string | null;
  /**
   * For both validators, leaving the field out gives the default, while null leaves the header out
   * of the answer.
   */
  lastModified?: string | null;
}

const kEtag = '"v1-3e9a"';
const kLastModified = 'Fri, 01 Jan 2027 08:00:00 GMT';

/**
 * A fake fetch serving the scripted file; records each request's method, range and if-range.
 * A range is honoured unless an "if-range" names another validator than the file's.
 */
function serve(script: ServerScript = {}) {
  const requests: Array<{ method: string; range: string | null; ifRange?: string }> = [];
  const fetchStub = vi.fn(async (_url: URL | string, init: RequestInit = {}) => {
    // Read at each request: a test may change the file between two of them.
    const file = script.bytes ?? installer;
    // Compared with undefined instead of using `??`, because null has its own meaning here: send
    // no such header.
    const etag = script.etag === undefined ? kEtag : script.etag;
    const lastModified = script.lastModified === undefined ? kLastModified : script.lastModified;
    const method = init.method ?? 'GET';
    const sent = new Headers(init.headers);
    const range = sent.get('range');
    const ifRange = sent.get('if-range');
    // `ifRange` is added just when the header was sent, so an expectation for an unconditional
    // request can list method and range alone.
    requests.push(ifRange === null ? { method, range } : { method, range, ifRange });
    // A plain object with a cast, since the Response constructor refuses status 0.
    if (script.redirect) return { status: 0, type: 'opaqueredirect', headers: new Headers(), body: null } as unknown as Response;
    const status = script.status ?? 200;
    // An If-Range that matches neither validator drops the range, and the whole file follows with
    // 200. This is how a file changed between tries reaches the client in full.
    const rangeHolds = range !== null && !script.ignoreRange && (ifRange === null || ifRange === etag || ifRange === lastModified);
    // "bytes=600-" gives 600. "bytes=0-" gives 0 and still counts as a held range, so even a first
    // download is answered with 206.
    const from = rangeHolds ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
    if (method === 'GET' && from > 0 && script.resume === 416) return new Response(null, { status: 416 });
    // For "bytes=600-" this sends bytes 0 to 399 as "bytes 0-399/1000". Status and length are
    // those of a right answer; the start in Content-Range gives the mistake away.
    if (method === 'GET' && from > 0 && script.resume === 'wrong-start') {
      const length = file.length - from;
      const wrong = { 'content-length': String(length), 'content-range': `bytes 0-${length - 1}/${file.length}`, etag: kEtag };
      return new Response(file.slice(0, length), { status: 206, headers: wrong });
    }
    // The end is a position in the file: resuming from 600 with `breakAfter` 800 sends 200 bytes.
    const body = file.slice(from, script.breakAfter ?? script.stallAfter ?? file.length);
    // Taken from the file and not from the cut body, so a download that breaks after 600 bytes has
    // still announced 1000.
    const announced = script.announced === undefined ? file.length - from : script.announced;
    const headers = new Headers();
    if (etag !== null) headers.set('etag', etag);
    if (lastModified !== null) headers.set('last-modified', lastModified);
    // HEAD gives the file's full length even when `announced` is another number, so `announced:
    // 500` makes HEAD say 1000 and GET say 500. A null removes the header from both.
    if (announced !== null) headers.set('content-length', String(method === 'HEAD' ? file.length : announced));
    if (rangeHolds) headers.set('content-range', `bytes ${from}-${file.length - 1}/${file.length}`);
    if (method === 'HEAD') return new Response(null, { status, headers });
    // Copied because `pull` consumes the list; the script's own array must serve the next request
    // too.
    const sizes = [...(script.chunks ?? [body.length])];
    let at = 0;
    const trickle = script.trickle;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // `at` counts within the body and `after` within the file, hence the subtraction of
        // `from`.
        if (trickle && at >= trickle.after - from && at < body.length) {
          await new Promise((r) => setTimeout(r, trickle.everyMs));
          controller.enqueue(body.slice(at, at + trickle.bytes));
          at += trickle.bytes;
          return;
        }
        // Once the listed sizes are used up, the rest of the body goes out as one chunk.
        const size = sizes.shift() ?? body.length - at;
        if (at >= body.length) {
          // The stream holds one chunk at a time and pulls again after it was taken, so the error,
          // which would discard queued chunks, comes after the last byte was read.
          if (script.breakAfter !== undefined) controller.error(new TypeError('network connection lost'));
          else if (script.stallAfter !== undefined) return new Promise<void>(() => {});
          else controller.close();
          return;
        }
        controller.enqueue(body.slice(at, at + size));
        at += size;
      },
    });
    return new Response(stream, { status: rangeHolds && status === 200 ? 206 : status, headers });
  });
  // Calling `serve` again within a test replaces the stub and starts a new request list, so
  // `requests[1]` is the GET of the latest server.
  vi.stubGlobal('fetch', fetchStub);
  return { requests, fetchStub };
}

let host: ReturnType<typeof createMessengerPair>['host'];
let installs: string[];
let files: MemoryFiles;

// One pair serves all tests: the app talks through `pair.app`, and the tests play the host on the
// other end.
beforeAll(() => {
  const pair = createMessengerPair();
  setHostMessenger(pair.app);
  host = pair.host;
});

beforeEach(() => {
  installs = [];
  files = new MemoryFiles();
  setInstallerFiles(files);
  // Plays the host's installer: it records the path of each "install" call and replies null, also
  // to any other method.
  new MethodChannel(APP_UPDATER_CHANNEL, undefined, host).setMethodCallHandler((call) => {
    if (call.method === 'install') installs.push(String((call.arguments as Map<string, unknown>).get('path')));
    return null;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The updater is a single shared instance. Without this, handlers registered by one test would
  // still be there for the next, and the test of a missing handler could not hold.
  AppUpdater.instance.dispose();
});

/** Runs one update; resolves with the result handler's arguments and the reported percents. */
async function update(address = kAddress) {
  const percents: number[] = [];
  AppUpdater.instance.registerCallback(() => {}, (p) => percents.push(p), () => {});
  let outcome: [string | null, boolean] | null = null;
  await AppUpdater.instance.download((reason, flag) => (outcome = [reason, flag]), kFolder, address);
  return { outcome, percents };
}

describe('installerTarget', () => {
  // A dot is put between the name and its extension, which keeps its own dot; without an extension
  // the added dot ends the name. A query stays part of the extension.
  it.each([
    ['https://h/a/app.apk', 'd/app..apk'],
    ['https://h/a/app', 'd/app.'],
    ['https://h/a/app.apk?v=2', 'd/app..apk?v=2'],
  ])('%s -> %s', (address, target) => {
    expect(installerTarget('d', address)).toBe(target);
  });
});

describe('AppUpdater.download', () => {
  it('reports whole percents per chunk, writes the exact bytes and installs the file', async () => {
    const { requests } = serve({ chunks: [400, 400, 200] });
    const { outcome, percents } = await update();
    // Running totals of 400, 800 and 1000 out of 1000 bytes.
    expect(percents).toEqual([40, 80, 100]);
    expect(files.files.get(kTarget)).toEqual(installer);
    expect(files.folders.has(kFolder)).toBe(true);
    expect(installs).toEqual([kTarget]);
    expect(outcome).toEqual([null, true]);
    expect(requests).toEqual([
      { method: 'HEAD', range: null },
      { method: 'GET', range: 'bytes=0-' },
    ]);
  });

  it('deletes an earlier installer file and downloads the whole file', async () => {
    // No interrupted download is known for this file, so it is not a part to continue. Had its 300
    // nines been kept, the comparison below would fail.
    files.files.set(kTarget, new Uint8Array(300).fill(9));
    const { requests } = serve();
    await update();
    expect(requests[1]).toEqual({ method: 'GET', range: 'bytes=0-' });
    expect(files.files.get(kTarget)).toEqual(installer);
  });

  it.each<[string, ServerScript]>([
    ['a body shorter than announced', { breakAfter: 600, announced: 1000 }],
    ['a 404', { status: 404 }],
    ['a redirect', { redirect: true }],
    ['no length', { announced: null }],
    ['a body longer than announced', { announced: 500 }],
  ])('never installs after %s', async (_name, script) => {
    serve(script);
    const { outcome } = await update();
    expect(installs).toEqual([]);
    expect(outcome).toEqual([kDownloadFailedReason, false]);
  });

  it.each([
    ['plain http', 'http://updates.example.edu/lanyue.apk'],
    ['ftp', 'ftp://updates.example.edu/lanyue.apk'],
    ['no host', 'file:///sdcard/lanyue.apk'],
    ['not an address', 'lanyue.apk'],
  ])('refuses %s without a request', async (_name, address) => {
    const { fetchStub } = serve();
    const failures: unknown[] = [];
    // Called on the manager directly, since `AppUpdater` passes on just the general failure reason
    // and not the error itself.
    await DownLoadManage.instance.download(address, kTarget, () => {}, (e) => failures.push(e), () => {});
    expect(fetchStub).not.toHaveBeenCalled();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(ArgumentError);
    expect((failures[0] as Error).message).toBe(kInvalidAddressMessage);
  });

  // Each row gives the server's validators and the If-Range expected on resuming. A weak ETag does
  // not promise identical bytes, so HTTP does not allow it in If-Range and the date takes its
  // place.
  it.each<[string, Pick<ServerScript, 'etag' | 'lastModified'>, string | null]>([
    ['its ETag', {}, kEtag],
    ['its Last-Modified date without an ETag', { etag: null }, kLastModified],
    ['its Last-Modified date beside a weak ETag', { etag: 'W/"v1"' }, kLastModified],
    ['nothing: no validator, so it starts afresh', { etag: null, lastModified: null }, null],
  ])('continues an interrupted download with %s', async (_name, validators, ifRange) => {
    serve({ chunks: [300, 300], breakAfter: 600, ...validators });
    expect((await update()).outcome).toEqual([kDownloadFailedReason, false]);
    // The received part must survive the failure, as the next try builds on it.
    expect(files.files.get(kTarget)?.length).toBe(600);

    const { requests } = serve(validators);
    const { outcome, percents } = await update();
    expect(requests[1]).toEqual(
      ifRange === null ? { method: 'GET', range: 'bytes=0-' } : { method: 'GET', range: 'bytes=600-', ifRange },
    );
    // Progress counts the part already held: 600 + 400 bytes in one chunk is 100 %, not 40 %.
    // Starting afresh also gives a single 100, for 1000 bytes in one chunk.
    expect(percents).toEqual([100]);
    expect(files.files.get(kTarget)).toEqual(installer);
    expect(installs).toEqual([kTarget]);
    expect(outcome).toEqual([null, true]);
  });

  it('never splices: a file changed between tries (same length) is downloaded whole', async () => {
    // Every byte differs but the length stays 1000, so a length check could not notice the change.
    const changed = installer.map((b) => b ^ 0x5a);
    serve({ breakAfter: 600 });
    await update();
    // The new file is published between the HEAD and the GET: the If-Range decides.
    const script: ServerScript = {};
    const { requests, fetchStub } = serve(script);
    const serveFile = fetchStub.getMockImplementation()!;
    fetchStub.mockImplementation(async (url: URL | string, init?: RequestInit) => {
      // Changes the script that `serve` reads at each request: HEAD has already reported the old
      // ETag when the GET finds the new file.
      if ((init?.method ?? 'GET') === 'GET') Object.assign(script, { bytes: changed, etag: '"v2-77c1"' });
      return serveFile(url, init);
    });
    const { outcome } = await update();
    expect(requests[1]).toEqual({ method: 'GET', range: 'bytes=600-', ifRange: kEtag });
    expect(files.files.get(kTarget)).toEqual(changed);
    expect(outcome).toEqual([null, true]);

    // Known changed already at HEAD: the part is not even offered.
    files.files.set(kTarget, installer.slice(0, 600));
    // Leaves a 600-byte part under the first ETag once more; this time the HEAD that follows
    // already names the second.
    serve({ breakAfter: 600 });
    await update();
    const second = serve({ bytes: changed, etag: '"v2-77c1"' });
    await update();
    expect(second.requests[1]).toEqual({ method: 'GET', range: 'bytes=0-' });
    expect(files.files.get(kTarget)).toEqual(changed);
  });

  it('fails a download that receives nothing for 30 s; the next start downloads again', async () => {
    // `setImmediate` stays real, so the loop below can let promises and streams run while the
    // faked clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stalled = serve({ chunks: [400], stallAfter: 400 });
      const percents: number[] = [];
      AppUpdater.instance.registerCallback(() => {}, (p) => percents.push(p), () => {});
      let outcome: [string | null, boolean] | null = null;
      const running = AppUpdater.instance.download((reason, flag) => (outcome = [reason, flag]), kFolder, kAddress);
      while (percents.length === 0) await new Promise((r) => setImmediate(r));
      expect(percents).toEqual([40]);
      // One millisecond short of the limit nothing may have failed yet; the next one ends the
      // download.
      await vi.advanceTimersByTimeAsync(kStallLimitMs - 1);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(outcome).toEqual([kDownloadFailedReason, false]);
      // Call 0 is the HEAD and call 1 the GET. The stalled request must be aborted, not merely
      // given up on.
      expect(stalled.fetchStub.mock.calls[1][1]?.signal?.aborted).toBe(true);
      // An address still marked as running would make the next start be ignored.
      expect(DownLoadManage.instance.isRunning(kAddress)).toBe(false);

      const again = serve();
      expect((await update()).outcome).toEqual([null, true]);
      expect(again.requests.map((r) => r.method)).toEqual(['HEAD', 'GET']);
      expect(files.files.get(kTarget)).toEqual(installer);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it.each<[string, ServerScript, number[]]>([
    ['nothing', { stallAfter: 0 }, []],
    // Each read comes in time, the progress does not.
    ['one byte every 10 s after 90 % at once', { chunks: [900], trickle: { after: 900, bytes: 1, everyMs: 10_000 } }, [900, 901, 902]],
  ])('reports a body that brings %s as its own failure, a stall, 30 s on', async (_name, script, progress) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      serve(script);
      const failures: unknown[] = [];
      const received: number[] = [];
      const running = DownLoadManage.instance.download(kAddress, kTarget, () => {}, (e) => failures.push(e), (r) => received.push(r));
      await vi.advanceTimersByTimeAsync(kStallLimitMs - 1);
      expect(received).toEqual(progress);
      expect(failures).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await running;
      // The manager names the stall; through `AppUpdater` the same event arrives as the general
      // failure reason, as the test above expects.
      expect(failures.map((e) => (e as Error).message)).toEqual([kStalledMessage]);
      expect(DownLoadManage.instance.isRunning(kAddress)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a slow download go on while each 30 s bring 1 % of the file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // 1 % of 1,000 bytes is 10: ten bytes every 29 s never stall, over 100 s and more.
      serve({ chunks: [900], trickle: { after: 900, bytes: leastProgress(installer.length), everyMs: kStallLimitMs - 1000 } });
      const running = update();
      await vi.advanceTimersByTimeAsync(10 * kStallLimitMs);
      expect((await running).outcome).toEqual([null, true]);
      expect(files.files.get(kTarget)).toEqual(installer);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a wrong start', 'wrong-start' as const],
    ['416', 416 as const],
  ])('does not resume again after a resume answered with %s: the next try installs the whole file', async (_name, resume) => {
    serve({ breakAfter: 600 });
    await update();
    expect(files.files.get(kTarget)?.length).toBe(600);

    // The server answers "bytes=600-" wrongly, and goes on doing so.
    const first = serve({ resume });
    expect((await update()).outcome).toEqual([kDownloadFailedReason, false]);
    expect(first.requests[1]).toEqual({ method: 'GET', range: 'bytes=600-', ifRange: kEtag });
    expect(installs).toEqual([]);

    // The same wrong server again. It misbehaves just for ranges above 0, so the try succeeds if
    // the client gives up its part and asks from 0.
    const second = serve({ resume });
    const removed = vi.spyOn(files, 'remove');
    const { outcome, percents } = await update();
    expect(removed).toHaveBeenCalledWith(kTarget);
    expect(second.requests).toEqual([
      { method: 'HEAD', range: null },
      { method: 'GET', range: 'bytes=0-' },
    ]);
    expect(percents).toEqual([100]);
    expect(files.files.get(kTarget)).toEqual(installer);
    expect(installs).toEqual([kTarget]);
    expect(outcome).toEqual([null, true]);
  });

  // A broken connection says nothing against the bytes received, so unlike after a wrong answer
  // the part is kept: it grows from 600 to 800 and is continued from there.
  it('continues again a resume that the connection broke', async () => {
    serve({ breakAfter: 600 });
    await update();
    serve({ breakAfter: 800 });
    await update();
    expect(files.files.get(kTarget)).toEqual(installer.slice(0, 800));
    const { requests } = serve();
    expect((await update()).outcome).toEqual([null, true]);
    expect(requests[1]).toEqual({ method: 'GET', range: 'bytes=800-', ifRange: kEtag });
    expect(files.files.get(kTarget)).toEqual(installer);
  });

  it('starts the file afresh when a ranged request is answered with the whole file', async () => {
    serve({ breakAfter: 600 });
    await update();
    // The range is valid but the answer is 200 with all 1000 bytes. Appending them to the part
    // would make 1600, so the 600 held must be dropped.
    serve({ ignoreRange: true });
    const { outcome } = await update();
    expect(files.files.get(kTarget)).toEqual(installer);
    expect(outcome).toEqual([null, true]);
  });

  it('ignores a second start for the same address and deletes nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { requests } = serve({ chunks: [500, 500] });
    const original = globalThis.fetch;
    // Holds back the GET's answer, so the first download is certainly still running when the
    // second start comes.
    vi.stubGlobal('fetch', async (url: URL, init?: RequestInit) => {
      const answer = await original(url, init);
      if ((init?.method ?? 'GET') === 'GET') await gate;
      return answer;
    });
    const first = update();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // A marker in place of the file: a second start that cleared the target would remove it.
    files.files.set(kTarget, new Uint8Array([1, 2, 3]));
    const second = await update();
    // The ignored start does not report a failure either; its result handler is not called.
    expect(second.outcome).toBeNull();
    expect(files.files.get(kTarget)).toEqual(new Uint8Array([1, 2, 3]));
    release();
    await first;
    expect(requests).toHaveLength(2);
    expect(installs).toHaveLength(1);
  });
});

describe('the host reports on "bridge_updater"', () => {
  // A channel on the host's end, so `invokeMethod` here is the host calling the app.
  const channel = () => new MethodChannel(APP_UPDATER_CHANNEL, undefined, host);

  it('hands "success" and "failure" to the registered handlers', async () => {
    const seen: unknown[] = [];
    AppUpdater.instance.registerCallback(
      (_u, reason, flag) => seen.push(['failure', reason, flag]),
      () => {},
      (_u, path) => seen.push(['success', path]),
    );
    // "success" carries a list with the path first, while "failure" carries named fields; a field
    // left out reaches the handler as null.
    await channel().invokeMethod('success', [kTarget]);
    await channel().invokeMethod('failure', { reason: '签名不一致', flag: 2 });
    await channel().invokeMethod('failure', {});
    // An unknown method is answered with null, not with an error.
    expect(await channel().invokeMethod('somethingElse')).toBeNull();
    expect(seen).toEqual([
      ['success', kTarget],
      ['failure', '签名不一致', 2],
      ['failure', null, null],
    ]);
  });

  it('answers a report without a registered handler with an error', async () => {
    void AppUpdater.instance;
    // The app's error crosses the channel as an error reply and is thrown on the host's side as a
    // `PlatformException`.
    await expect(channel().invokeMethod('success', [kTarget])).rejects.toBeInstanceOf(PlatformException);
    await expect(channel().invokeMethod('failure', { reason: 'x' })).rejects.toBeInstanceOf(PlatformException);
    // One warning for each of the two reports.
    expect(takeConsole('warn', /no (success|failure) handler registered/)).toHaveLength(2);
  });
});
