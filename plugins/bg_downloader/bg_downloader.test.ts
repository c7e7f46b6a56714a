// @vitest-environment node
// The background downloader's calls (their null and error rules and the wire maps) and the
// progress worker's relay, with the host played by a method channel on a messenger pair.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createMessengerPair,
  MethodChannel,
  MissingPluginException,
  notImplemented,
  PlatformException,
  setHostMessenger,
  StandardMethodCodec,
  WebViewMessenger,
  type BinaryMessenger,
} from 'host_channels';
import {
  BgDownloader,
  BgDownloaderException,
  callbackDispatcher,
  DownloadTaskStatus,
  kCallbackDispatcherHandle,
  kDownloaderBackgroundChannel,
  kDownloaderChannel,
  kMissingCallback,
  kTaskCallLimitMs,
  relayProgressWorker,
  sendProgressToPort,
  type FramePort,
  type RelayFrame,
} from 'bg_downloader';

/**
 * What the fake host does with one method: answer with a value, null included, or fail by throwing
 * the error.
 */
type Answer = { value: unknown } | { error: unknown };

/**
 * Plays the host for one test. The app end of a fresh pair becomes the messenger the downloader
 * talks to, and the host end answers each method from the table. The returned calls array fills as
 * calls arrive, so a test can take it first and read it after the call.
 */
function host(answers: Record<string, Answer>) {
  const pair = createMessengerPair();
  setHostMessenger(pair.app);
  const calls: [string, unknown][] = [];
  new MethodChannel(kDownloaderChannel, undefined, pair.host).setMethodCallHandler((call) => {
    // Recorded before the answer is looked up, so a call that fails or is not implemented is
    // listed too.
    calls.push([call.method, call.arguments]);
    const answer = answers[call.method];
    // A method without an entry counts as not implemented, which the app sees as a missing plugin.
    // An entry of { value: null } is an object and passes this check, so a null answer stays
    // distinct from no service.
    if (!answer) return notImplemented;
    if ('error' in answer) throw answer.error;
    return answer.value;
  });
  return { calls, host: pair.host };
}

const platformError = { error: new PlatformException({ code: 'E', message: 'service down' }) };
/**
 * A task as the host sends it, with single keys replaced by the overrides. An override of
 * undefined removes its key: wireTask({ fid: undefined }) has seven entries instead of eight. An
 * override of null would stay in the map as a null value.
 */
const wireTask = (over: Record<string, unknown> = {}) =>
  new Map<string, unknown>(
    Object.entries({
      task_id: 't1',
      status: 2,
      progress: 40,
      url: 'https://files.example/a.pdf?sig=x',
      fid: 'f1',
      file_name: 'a.pdf',
      saved_dir: '/d',
      time_created: 1700000000000,
      ...over,
    }).filter(([, v]) => v !== undefined),
  );

// The messenger and the downloader's state are shared by the whole module, so both are put back
// after each test; otherwise the pair of one test would still answer in the next.
afterEach(() => {
  BgDownloader.resetForTests();
  setHostMessenger(new WebViewMessenger({}));
});

describe('DownloadTaskStatus', () => {
  it('compares and hashes by code', () => {
    expect(DownloadTaskStatus.from(3).equals(DownloadTaskStatus.complete)).toBe(true);
    expect(DownloadTaskStatus.from(3).hashCode).toBe(DownloadTaskStatus.complete.hashCode);
    expect(DownloadTaskStatus.from(3).equals(DownloadTaskStatus.from(4))).toBe(false);
    expect(String(DownloadTaskStatus.from(6))).toBe('DownloadTaskStatus(6)');
  });
});

describe('BgDownloader', () => {
  // The map is spread into an array of entries because toEqual on two maps ignores their order.
  // The wire order differs from the parameter order: the file name is passed before the fid but
  // sent after it, and the headers travel as the text {} and not as a map.
  it('sends the enqueue map with its keys in order', async () => {
    const { calls } = host({ enqueue: { value: 'task-1' } });
    expect(await BgDownloader.enqueue('https://files.example/a.pdf', '/d', 'a.pdf', 'f1')).toBe('task-1');
    const [[method, args]] = calls;
    expect(method).toBe('enqueue');
    expect([...(args as Map<string, unknown>).entries()]).toEqual([
      ['url', 'https://files.example/a.pdf'],
      ['saved_dir', '/d'],
      ['fid', 'f1'],
      ['file_name', 'a.pdf'],
      ['headers', '{}'],
      ['show_notification', false],
      ['open_file_from_notification', true],
      ['requires_storage_not_low', true],
      ['save_in_public_storage', false],
    ]);
  });

  // Covers schemes other than http and https, an address without a scheme and an https address
  // without a host.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://h/a', '/relative/a.pdf', 'https://'])(
    'refuses to enqueue %s without asking the host',
    async (url) => {
      const { calls } = host({ enqueue: { value: 'task-1' } });
      expect(await BgDownloader.enqueue(url, '/d', 'a', 'f')).toBeNull();
      // The host was ready to answer task-1, and a failing host would also give null. The empty
      // list shows that the address was refused before anything was sent.
      expect(calls).toEqual([]);
    },
  );

  it('tells the service the worker entry, with debug off and certificate checks on', async () => {
    const { calls } = host({ initialize: { value: null } });
    await BgDownloader.initialize({ startWorker: () => null });
    // The arguments are a positional list, not a map, and both switches travel as the number 0
    // rather than as false.
    expect(calls).toEqual([['initialize', [kCallbackDispatcherHandle, 0, 0]]]);
  });

  it('registers a progress function of the fixed table by its handle and refuses any other', async () => {
    const { calls } = host({ registerCallback: { value: null } });
    await BgDownloader.registerCallback(sendProgressToPort);
    // The function itself cannot cross the channel, so its handle 2 is sent; the worker tests
    // below put the same 2 first in their reports to reach this function.
    expect(calls).toEqual([['registerCallback', [2, 1]]]);
    // The host would accept this call as well, so the rejection comes from the lookup: a newly
    // made function has no entry in the table.
    await expect(BgDownloader.registerCallback(() => {})).rejects.toBeInstanceOf(BgDownloaderException);
  });

  // [case, call, method the host answers, its answer, result]
  it.each<[string, () => Promise<unknown>, string, Answer, unknown]>([
    ['enqueue answered null', () => BgDownloader.enqueue('https://h/a', '/d', 'a', 'f'), 'enqueue', { value: null }, null],
    ['enqueue failed', () => BgDownloader.enqueue('https://h/a', '/d', 'a', 'f'), 'enqueue', platformError, null],
    ['loadTasks answered null', () => BgDownloader.loadTasks(), 'loadTasks', { value: null }, null],
    ['loadTasks failed', () => BgDownloader.loadTasks(), 'loadTasks', platformError, null],
    ['resume gives the new task id', () => BgDownloader.resume('t1'), 'resume', { value: 't2' }, 't2'],
    ['resume failed', () => BgDownloader.resume('t1'), 'resume', platformError, null],
    ['retry answered null', () => BgDownloader.retry('t1'), 'retry', { value: null }, null],
    ['retry failed', () => BgDownloader.retry('t1'), 'retry', platformError, null],
    ['pause failed (swallowed)', () => BgDownloader.pause('t1'), 'pause', platformError, undefined],
    ['remove failed (swallowed)', () => BgDownloader.remove('t1'), 'remove', platformError, undefined],
    ['open opened', () => BgDownloader.open('t1'), 'open', { value: true }, true],
    ['open failed', () => BgDownloader.open('t1'), 'open', platformError, false],
  ])('%s', async (_name, run, method, answer, result) => {
    // Only the method under test gets an answer. The call is passed as a function because it may
    // run only once this host is in place. The toBe below keeps null apart from undefined, the
    // result of the calls that swallow their failure.
    host({ [method]: answer });
    expect(await run()).toBe(result);
  });

  // A service that never answers fails each call the way a refusing one does, within the limit.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['enqueue', () => BgDownloader.enqueue('https://h/a', '/d', 'a', 'f'), null],
    ['loadTasks', () => BgDownloader.loadTasks(), null],
    ['pause', () => BgDownloader.pause('t1'), undefined],
    ['resume', () => BgDownloader.resume('t1'), null],
    ['retry', () => BgDownloader.retry('t1'), null],
    ['remove', () => BgDownloader.remove('t1'), undefined],
    ['open', () => BgDownloader.open('t1'), false],
  ])('%s without an answer', async (method, run, result) => {
    // The clock is faked before the call, so that the time limit started inside it runs on the
    // fake timers.
    vi.useFakeTimers();
    try {
      const pair = createMessengerPair();
      setHostMessenger(pair.app);
      new MethodChannel(kDownloaderChannel, undefined, pair.host).setMethodCallHandler(() => new Promise(() => {}));
      // The result is wrapped in an object so that a call still pending (null) differs from one
      // that settled with null.
      let settled: { value: unknown } | null = null;
      void run().then((value) => (settled = { value }));
      // One millisecond short of the limit nothing may have settled, and the next millisecond must
      // settle it, which pins the limit exactly. The async form also lets pending promise
      // callbacks run between timers.
      await vi.advanceTimersByTimeAsync(kTaskCallLimitMs - 1);
      expect(settled, method).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ value: result });
    } finally {
      // Restored even when an expectation fails, since the fake clock would otherwise carry over
      // into the following tests.
      vi.useRealTimers();
    }
  });

  // Only a non-empty text names a task: every other answer is a download that did not start.
  it.each<[string, unknown, string | null]>([
    ['a text id', 'task-7', 'task-7'],
    ['a number', 7, null],
    ['an empty text', '', null],
    ['a map', new Map([['task_id', 'task-7']]), null],
    ['null', null, null],
  ])('enqueue answered with %s', async (_name, value, result) => {
    // The value is not converted: 7 does not become the id "7", and a map holding a task_id is not
    // searched for it.
    host({ enqueue: { value } });
    expect(await BgDownloader.enqueue('https://h/a', '/d', 'a', 'f')).toBe(result);
  });

  it('enqueue answered after the limit counts as not started', async () => {
    vi.useFakeTimers();
    try {
      const pair = createMessengerPair();
      setHostMessenger(pair.app);
      new MethodChannel(kDownloaderChannel, undefined, pair.host).setMethodCallHandler(
        () => new Promise((resolve) => setTimeout(() => resolve('task-9'), kTaskCallLimitMs + 2_000)),
      );
      const started = BgDownloader.enqueue('https://h/a', '/d', 'a', 'f');
      // Both timers fire in this one step, the limit first and the host's answer two seconds
      // later. The call has settled with null by then, so task-9 cannot change its result.
      await vi.advanceTimersByTimeAsync(kTaskCallLimitMs + 2_000);
      expect(await started).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
  ])('"open" answered %s after the limit: false at the limit, then the late answer is heard', async (_name, value, heard) => {
    vi.useFakeTimers();
    try {
      const pair = createMessengerPair();
      setHostMessenger(pair.app);
      new MethodChannel(kDownloaderChannel, undefined, pair.host).setMethodCallHandler(
        () => new Promise((resolve) => setTimeout(() => resolve(value), kTaskCallLimitMs + 2_000)),
      );
      const late = vi.fn();
      const opened = BgDownloader.open('t1', late);
      // The clock must move before the result is awaited; with fake timers the limit would
      // otherwise never fire and the await would hang.
      await vi.advanceTimersByTimeAsync(kTaskCallLimitMs);
      expect(await opened).toBe(false);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2_000);
      // Comparing the whole call list proves a single call with a single argument. In the false
      // row it also shows that a late refusal is reported, not just a late success.
      expect(late.mock.calls).toEqual([[heard]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes a task but keeps the file another task owns', async () => {
    const { calls } = host({ remove: { value: null } });
    // The option is inverted on the wire: keepContent true becomes should_delete_content false.
    // Without the option the flag is true, as the test of the task maps below expects.
    await BgDownloader.remove('t1', { keepContent: true });
    expect(calls.map(([m, a]) => [m, Object.fromEntries(a as Map<string, unknown>)])).toEqual([
      ['remove', { task_id: 't1', should_delete_content: false }],
    ]);
  });

  // Neither case may pass for a plain false, which is what a platform error gives: a null answer
  // and a missing service both reject.
  it('fails "open" on a null answer and passes a missing service on', async () => {
    host({ open: { value: null } });
    await expect(BgDownloader.open('t1')).rejects.toThrow('`open` returned null');
    // A second host replaces the first within the same test, and its empty table leaves open not
    // implemented.
    host({});
    await expect(BgDownloader.open('t1')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('sends the task maps of pause, resume, retry, remove and open', async () => {
    // The answer for open has to be a boolean here, because null would make the call reject before
    // the maps are compared.
    const { calls } = host({ resume: { value: 't2' }, retry: { value: 't3' }, open: { value: false }, pause: { value: null }, remove: { value: null } });
    await BgDownloader.pause('t1');
    await BgDownloader.resume('t1');
    await BgDownloader.retry('t1');
    await BgDownloader.remove('t1');
    await BgDownloader.open('t1');
    // The maps are turned into plain objects, so the order of their keys does not matter here,
    // while the order of the five calls does. The storage flag of resume and retry is a default,
    // as the test passes none.
    expect(calls.map(([m, a]) => [m, Object.fromEntries(a as Map<string, unknown>)])).toEqual([
      ['pause', { task_id: 't1' }],
      ['resume', { task_id: 't1', requires_storage_not_low: true }],
      ['retry', { task_id: 't1', requires_storage_not_low: true }],
      ['remove', { task_id: 't1', should_delete_content: true }],
      ['open', { task_id: 't1' }],
    ]);
  });

  it('reads tasks by their wire keys; a missing file name is none, a missing fid fails the call', async () => {
    // The second task has no file_name key at all, and its filename is expected to read as null.
    host({ loadTasks: { value: [wireTask(), wireTask({ task_id: 't2', file_name: undefined, status: 3, progress: 100 })] } });
    const tasks = (await BgDownloader.loadTasks())!;
    expect(tasks.map((t) => [t.taskId, t.status.value, t.progress, t.fid, t.filename, t.savedDir, t.timeCreated])).toEqual([
      ['t1', 2, 40, 'f1', 'a.pdf', '/d', 1700000000000],
      ['t2', 3, 100, 'f1', null, '/d', 1700000000000],
    ]);
    // The log form names the eight fields and keeps the address's query out.
    expect(String(tasks[0])).toBe(
      'DownloadTask(taskId: t1, status: DownloadTaskStatus(2), progress: 40, url: https://files.example/a.pdf?***, ' +
        'fid: f1, filename: a.pdf, savedDir: /d, timeCreated: 1700000000000)',
    );
    // One task without a fid rejects the whole call with an error naming the key, unlike a
    // platform error, which makes loadTasks give null.
    host({ loadTasks: { value: [wireTask({ fid: undefined })] } });
    await expect(BgDownloader.loadTasks()).rejects.toThrow('"fid"');
  });
});

/** Two frame ports joined like a page and its worker (frames cross a microtask later). */
function framePair(): { page: FramePort; worker: FramePort & { close(): void; closed: boolean } } {
  // The receiver's onmessage is looked up when the frame arrives, not when it is posted, so a
  // handler set in between still gets it. A frame arriving at a port without a handler is dropped.
  const deliver = (to: FramePort) => (frame: RelayFrame) =>
    queueMicrotask(() => to.onmessage?.({ data: frame } as MessageEvent<RelayFrame>));
  // The worker is declared further down; naming it here works because the arrow function runs only
  // when a frame is posted.
  const page: FramePort = { postMessage: (f) => deliver(worker)(f), onmessage: null };
  const worker = {
    postMessage: (f: RelayFrame) => deliver(page)(f),
    onmessage: null as FramePort['onmessage'],
    closed: false,
    // Only records the call. The pair goes on carrying frames afterwards, so silence after a close
    // has to come from the code under test.
    close() {
      worker.closed = true;
    },
  };
  return { page, worker };
}

describe('progress worker', () => {
  // Brings up host, relay and worker in the order they depend on each other. The host's handler
  // has to exist before the dispatcher runs, or its ready call would find nobody, and the relay
  // has to hold the page port before the worker's first frame arrives there.
  async function started() {
    const pair = createMessengerPair();
    setHostMessenger(pair.app);
    const ready = vi.fn();
    new MethodChannel(kDownloaderBackgroundChannel, undefined, pair.host).setMethodCallHandler((call) => {
      if (call.method === 'didInitializeDispatcher') ready();
      return null;
    });
    const ports = framePair();
    const terminate = vi.fn();
    const relay = relayProgressWorker(ports.page, terminate);
    callbackDispatcher(ports.worker);
    // Frames cross asynchronously, so readiness is polled for; no test sends a report before the
    // dispatcher has announced itself.
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    const report = (args: unknown[]) => send(pair.host, args);
    return { relay, terminate, worker: ports.worker, report };
  }

  // Sends a report from the host's end as encoded bytes and hands back the raw reply, so that a
  // test can tell an encoded null result from no reply at all.
  const send = (messenger: BinaryMessenger, args: unknown[]) =>
    messenger.send(kDownloaderBackgroundChannel, StandardMethodCodec.instance.encodeMethodCall({ method: 'downloadProgress', arguments: args }));

  it('tells the host it is ready and runs the function of each report', async () => {
    const posted: unknown[] = [];
    const Original = globalThis.BroadcastChannel;
    // Stands in for the broadcast channel and keeps what is posted. It is installed before the
    // worker starts, so the progress function finds it when a report runs.
    globalThis.BroadcastChannel = class {
      postMessage(m: unknown) {
        posted.push(m);
      }
      close() {}
    } as unknown as typeof BroadcastChannel;
    try {
      const { report } = await started();
      const reply = await report([2, 'task-7', 2, 55]);
      // The reply exists and decodes to null, meaning the function ran and succeeded; decoding an
      // error envelope would throw here.
      expect(StandardMethodCodec.instance.decodeEnvelope(reply!)).toBeNull();
      // The leading 2 of the report is the handle and is used up by the lookup; the task id,
      // status 2 and progress 55 are passed on.
      expect(posted).toEqual([['task-7', 2, 55]]);
    } finally {
      globalThis.BroadcastChannel = Original;
    }
  });

  it('an unknown handle ends the worker only: pending and later reports are answered empty', async () => {
    // Silences the expected message and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { relay, terminate, worker, report } = await started();
    // Null is the bare reply without an envelope, unlike the encoded null of a report that ran.
    // The host's wait ends although no function was found.
    expect(await report([99, 'task-7', 2, 55])).toBeNull();
    expect(errors).toHaveBeenCalledWith(kMissingCallback);
    expect(worker.closed).toBe(true);
    // The page side learns of the end later than the worker closes, so this is polled before
    // terminate is checked.
    await vi.waitFor(() => expect(relay.ended).toBe(true));
    expect(terminate).toHaveBeenCalledOnce();
    // Handle 2 is a known one, so this empty reply comes from the ended relay and not from a
    // failed lookup.
    expect(await report([2, 'task-8', 2, 60])).toBeNull();
    errors.mockRestore();
  });
});
