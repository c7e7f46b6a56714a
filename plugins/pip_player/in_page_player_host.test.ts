/*
 * Drives the in-page player host from the app's end: calls go through MethodChannelVideoPlayer
 * over an in-memory messenger pair, and the checks read the video element and the events that come
 * back. A second pair stands for the real host, answering for local files in the first suite and
 * for picture-in-picture in the second. Media methods are stubbed, so the tests dispatch element
 * events by hand. Messages cross asynchronously, which is why results are read after a settle.
 */
import { createMessengerPair, MethodChannel, setHostMessenger, StandardMethodCodec } from 'host_channels';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '../../test/console_kit';
import { settle } from '../../test/scripted_player_host';
import { InPagePlayerHost, pathOfFileUri } from './in_page_player_host';
import { MethodChannelVideoPlayer } from './video_player_platform';
import { DataSource, type VideoEvent } from './video_player_value';

describe('pathOfFileUri', () => {
  // Parsing these as addresses would change them: "/d/%2e%2e/%3Fx.mp4" would collapse to
  // "/%3Fx.mp4", and "?y#z" would be split off as query and fragment.
  it.each([
    ['file:///data/user/0/files/a b.mp4', '/data/user/0/files/a b.mp4'],
    ['file://opfs:/downloads/x.mp4', 'opfs:/downloads/x.mp4'],
    ['file:///d/%2e%2e/%3Fx.mp4', '/d/%2e%2e/%3Fx.mp4'],
    ['file:///d/x.mp4?y#z', '/d/x.mp4?y#z'],
    ['/plain/path.mp4', '/plain/path.mp4'],
  ])('%s is the path %s, taken as it stands', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });
});

describe('the in-page player host', () => {
  let asked: string[];
  // Looked up at each call, so a test can replace it after the handler is installed.
  let answer: (path: string) => unknown;

  beforeEach(() => {
    asked = [];
    answer = () => 'blob:http://localhost/1';
    const files = createMessengerPair();
    new MethodChannel('nelk.app/local_files', StandardMethodCodec.instance, files.host).setMethodCallHandler((call) => {
      const path = (call.arguments as Map<string, unknown>).get('path') as string;
      asked.push(path);
      return answer(path);
    });
    setHostMessenger(files.app);
    for (const name of ['load', 'pause'] as const) vi.spyOn(HTMLMediaElement.prototype, name).mockImplementation(() => {});
    // Must return a promise, because the player attaches a catch to what play() returns.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    setHostMessenger(createMessengerPair().app);
    // Each new host numbers its textures from 1, so a leftover element would also match id 1 and
    // be found first by the next test.
    document.querySelectorAll('video').forEach((v) => v.remove());
  });

  async function player() {
    const pair = createMessengerPair();
    new InPagePlayerHost(pair.host).install();
    const platform = new MethodChannelVideoPlayer(pair.app);
    const id = (await platform.create())!;
    const events: VideoEvent[] = [];
    const errors: unknown[] = [];
    platform.videoEventsFor(id, (e) => events.push(e), (e) => errors.push(e));
    // Lets the event subscription reach the player; events sent before that are queued and
    // delivered on listening.
    await settle();
    const video = document.querySelector<HTMLVideoElement>(`video[data-texture-id="${id}"]`)!;
    return { platform, id, events, errors, video };
  }

  it('asks the host for the file by its path and plays what it answers', async () => {
    const p = await player();
    await p.platform.setDataSource(p.id, DataSource.file('/data/a b.mp4', { showNotification: true }));
    // setDataSource returns before the host has been asked, so src is only set some turns later.
    await settle();
    expect(asked).toEqual(['/data/a b.mp4']);
    expect(p.video.getAttribute('src')).toBe('blob:http://localhost/1');
  });

  // The first value is text with a refused scheme; null and 42 already fail the type check. The
  // old src is removed before asking, so it stays absent after the failure.
  it.each([['javascript:alert(1)'], [null], [42]])('an answer %j that is no loadable address is a player error', async (bad) => {
    answer = () => bad;
    const p = await player();
    await p.platform.setDataSource(p.id, DataSource.file('/x.mp4', { showNotification: false }));
    await settle(40);
    expect(p.errors).toHaveLength(1);
    expect(p.video.getAttribute('src')).toBeNull();
  });

  it('a host that never answers fails the source after the time limit', async () => {
    // Installed before the source is set, so that the 10000 ms limit runs on the fake clock.
    vi.useFakeTimers();
    answer = () => new Promise(() => {});
    const p = await player();
    await p.platform.setDataSource(p.id, DataSource.file('/x.mp4', { showNotification: false }));
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(40);
    expect(p.errors).toHaveLength(1);
  });

  it("never reports the app's own seek back, but reports one from elsewhere", async () => {
    const p = await player();
    // Shadows the element's own readyState. Below HAVE_METADATA seekTo does not count a seek as
    // the app's, and both events below would be reported.
    Object.defineProperty(p.video, 'readyState', { value: HTMLMediaElement.HAVE_METADATA });
    await p.platform.seekTo(p.id, 3000);
    // Uses up the one counted seek, 1 to 0; the next event finds 0 and is reported.
    p.video.dispatchEvent(new Event('seeking'));
    p.video.dispatchEvent(new Event('seeking'));
    await settle(40);
    expect(p.events.map((e) => e.eventType)).toEqual(['seek']);
  });

  it('reports each real change of the playing state once, whoever caused it; the end as "completed"', async () => {
    const p = await player();
    const element = (type: string) => p.video.dispatchEvent(new Event(type));
    // The app's play and pause, as the element reports them.
    await p.platform.play(p.id);
    element('play');
    await p.platform.pause(p.id);
    element('pause');
    // A pause while paused and a play the app asked for twice change nothing.
    element('pause');
    await p.platform.play(p.id);
    element('play');
    await p.platform.play(p.id);
    element('play');
    // The system pauses it (another app took the sound), and it plays to its end.
    element('pause');
    element('play');
    // With ended set, the pause that follows is skipped; otherwise an extra "pause" would precede
    // "completed".
    Object.defineProperty(p.video, 'ended', { configurable: true, value: true });
    element('pause');
    element('ended');
    await settle(40);
    expect(p.events.map((e) => e.eventType)).toEqual(['play', 'pause', 'play', 'pause', 'play', 'completed']);
  });

  it('a start the element refuses is reported as a pause; one cut short by a pause is not', async () => {
    const p = await player();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    // No "play" was reported yet, so an ordinary state comparison would drop this pause; the
    // rejection path sends it directly.
    play.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    await p.platform.play(p.id);
    await settle(40);
    // The AbortError name alone keeps this quiet, whether the rejection is handled before or after
    // the pause arrives.
    play.mockRejectedValueOnce(new DOMException('cut', 'AbortError'));
    await p.platform.play(p.id);
    await p.platform.pause(p.id);
    await settle(40);
    expect(p.events.map((e) => e.eventType)).toEqual(['pause']);
  });
});

describe("the host's picture-in-picture, passed through the in-page player host", () => {
  async function withHost(answers: Record<string, (args: unknown) => unknown>) {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const transport = createMessengerPair();
    const asked: [string, unknown][] = [];
    const hostSide = new MethodChannel('nelk.app/pip', StandardMethodCodec.instance, transport.host);
    hostSide.setMethodCallHandler((call) => {
      asked.push([call.method, call.arguments instanceof Map ? Object.fromEntries(call.arguments) : call.arguments]);
      // Only null and undefined fall back to null, so an answer of false is kept; a method without
      // an entry still gets a reply instead of timing out.
      return answers[call.method]?.(call.arguments) ?? null;
    });
    const pair = createMessengerPair();
    new InPagePlayerHost(pair.host, new MethodChannel('nelk.app/pip', StandardMethodCodec.instance, transport.app)).install();
    const platform = new MethodChannelVideoPlayer(pair.app);
    // Two players, ids 1 and 2, so that a test can tell the player that asked from the newest one.
    const ids = [(await platform.create())!, (await platform.create())!];
    const events = new Map<number, string[]>(ids.map((id) => [id, []]));
    for (const id of ids) platform.videoEventsFor(id, (e) => events.get(id)!.push(e.eventType), () => {});
    const appHeard: boolean[] = [];
    platform.setCallbacks({ pipFrameCallback: null, pipNotifyCallback: null, pipCallback: (on) => appHeard.push(on) });
    platform.installHostCallHandler();
    await settle();
    return { platform, ids, events, asked, hostSide, appHeard };
  }

  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('video').forEach((v) => v.remove());
  });

  // Only a strict true counts as support, so "yes" gives false. The last column is the number of
  // console warnings expected.
  it.each([
    ['says yes', true, () => true, 0],
    ['says no', false, () => false, 0],
    ['answers something else', false, () => 'yes', 0],
    ['fails', false, () => Promise.reject(new Error('no')), 1],
  ])('support is what the host says: a host that %s gives %s', async (_name, supported, answer, failures) => {
    const h = await withHost({ isSupported: answer });
    expect(await h.platform.isPictureInPictureSupported(h.ids[0])).toBe(supported);
    expect(takeConsole('warn', 'isSupported')).toHaveLength(failures);
  });

  it('a host that does not answer the question counts as one without it', async () => {
    const h = await withHost({ isSupported: () => new Promise(() => {}) });
    // Switched on after the setup but before the question, whose 3000 ms limit must run on the
    // fake clock. The promise is awaited only once time has moved, or the test would hang.
    vi.useFakeTimers();
    const question = h.platform.isPictureInPictureSupported(h.ids[0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await question).toBe(false);
  });

  it('the frame and the requests go to the host; its start and stop reach the player that asked, its calls reach the app', async () => {
    const h = await withHost({});
    await h.platform.enablePictureInPictureFrame(h.ids[0], 44, 0, 375, 211);
    await h.platform.enablePictureInPicture(h.ids[0]);
    expect(h.asked).toEqual([
      ['setSourceFrame', { top: 44, left: 0, width: 375, height: 211 }],
      ['enable', null],
    ]);
    // Goes to player 1, which made the last request; without a request it would go to the highest
    // id, 2.
    await h.hostSide.invokeMethod('pipStart');
    await h.hostSide.invokeMethod('prepareToPip');
    await h.hostSide.invokeMethod('exitPip');
    await h.platform.disablePictureInPicture(h.ids[0]);
    // Disabling also records player 1 as the one that asked, and nothing clears it, so the late
    // stop still finds it.
    await h.hostSide.invokeMethod('pipStop');
    await settle(40);
    expect(h.events.get(h.ids[0])).toEqual(['pipStart', 'pipStop']);
    expect(h.events.get(h.ids[1])).toEqual([]);
    // prepareToPip and exitPip travel on to the app's callback as true and false, while start and
    // stop remain player events.
    expect(h.appHeard).toEqual([true, false]);
    expect(h.asked.at(-1)).toEqual(['disable', null]);
  });
});
