/*
 * Drives a VideoPlayerController against a scripted host and checks both sides: the method calls
 * and arguments the host receives, and the value the controller shows. Most tests go through
 * `created`, which serves the event channel and waits for the player, or `loaded`, which also
 * carries a source to "initialized". From there they emit events, script answers or failures, and
 * read the recorded calls. Each helper call without a host makes a fresh one, so recorded calls
 * don't mix between tests. The poll tests run on fake timers, switched on before the player is
 * made.
 */
import { Float64, objectFromMap } from 'host_channels';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPlayerHost, settle } from '../../test/scripted_player_host';
import { VideoPlayerController } from './video_player_controller';
import { videoEventFromMap } from './video_player_platform';
import { DurationRange } from './video_player_value';

/**
 * The channel name ends in the texture id, which is why the expected arguments below carry
 * textureId 7.
 */
const EVENTS = 'pipbridge_player_channel/videoEvents7';

/**
 * The event channel is served before the constructor runs, because the controller starts creation
 * and listening by itself.
 */
async function created(host = new ScriptedPlayerHost(), callbacks: ConstructorParameters<typeof VideoPlayerController>[0] = {}) {
  host.serveEvents(EVENTS);
  const player = new VideoPlayerController({ ...callbacks, platform: host.platform });
  await player.created;
  await settle();
  return { host, player };
}

/** A player whose source is initialized with the given duration (ms). */
async function loaded(duration = 60000) {
  const { host, player } = await created();
  // Not awaited here: the promise resolves only on "initialized", which is emitted two steps
  // later, so awaiting it at once would hang the test.
  const ready = player.setFileDataSource('/data/v.mp4');
  await settle();
  await host.emit(EVENTS, { event: 'initialized', duration, width: 320, height: 180 });
  await ready;
  await settle();
  return { host, player };
}

/**
 * Turns a recorded argument map into an object for reading by key. The empty fallback makes a
 * missing map fail on the expected value, not on a property read.
 */
const plain = (args: unknown) => objectFromMap(args) ?? {};

// Some tests install fake timers; left in place they would stall real waits in the tests after
// them.
afterEach(() => {
  vi.useRealTimers();
});

describe('creation and the source', () => {
  // Two players share one host here. The first five calls belong to the first player, and the
  // second adds its own "create" but no second "init".
  it('sends "init" once per platform object, then "create" with the buffer sizes, then looping off, volume and listens', async () => {
    const host = new ScriptedPlayerHost();
    await created(host);
    await created(host);
    expect(host.methods().filter((m) => m === 'init')).toHaveLength(1);
    expect(host.methods().slice(0, 5)).toEqual(['init', 'create', 'setLooping', 'setVolume', `${EVENTS}#listen`]);
    // Spreading the map into pairs compares the order of the keys as well as their values.
    expect([...(host.callsOf('create')[0].args as Map<string, unknown>)]).toEqual([
      ['minBufferMs', 25000],
      ['maxBufferMs', 6553600],
      ['bufferForPlaybackMs', 3000],
      ['bufferForPlaybackAfterRebuffedMs', 6000],
    ]);
    const volume = plain(host.callsOf('setVolume')[0].args);
    expect(volume.textureId).toBe(7);
    // A plain number 1 doesn't show whether it is meant as an integer or a double, so the wrapper
    // type is checked as well as the value.
    expect(volume.volume).toBeInstanceOf(Float64);
    expect((volume.volume as Float64).value).toBe(1);
    expect(plain(host.callsOf('setLooping')[0].args)).toEqual({ textureId: 7, looping: false });
  });

  // The space in the path stays as it is in the URI, and options not given are sent as null
  // instead of being left out. The `done` flag shows that handing the source over isn't enough to
  // resolve the promise.
  it('hands the file over with the data-source keys in order and resolves on "initialized"', async () => {
    const { host, player } = await created();
    let done = false;
    const ready = player.setFileDataSource('/d/a b.mp4', { showNotification: true, title: 'T', author: 'A' }).then(() => (done = true));
    await settle();
    const source = plain(host.callsOf('setDataSource')[0].args).dataSource as Map<string, unknown>;
    expect([...source]).toEqual([
      ['key', 'file:///d/a b.mp4'],
      ['uri', 'file:///d/a b.mp4'],
      ['useCache', false],
      ['maxCacheSize', 0],
      ['maxCacheFileSize', 0],
      ['showNotification', true],
      ['title', 'T'],
      ['author', 'A'],
      ['imageUrl', null],
      ['notificationChannelName', null],
      ['overriddenDuration', null],
      ['activityName', null],
      ['clearKey', null],
    ]);
    expect(done).toBe(false);
    await host.emit(EVENTS, { event: 'initialized', duration: 8000, width: 320, height: 180 });
    await ready;
    expect(player.value.duration).toBe(8000);
    expect(player.value.size).toEqual({ width: 320, height: 180 });
  });

  it('a failed "create" ends creation: the source fails with that error, the value says so and dispose completes', async () => {
    const host = new ScriptedPlayerHost();
    host.fail('create', 'noDecoder', 'no player here');
    const player = new VideoPlayerController({ platform: host.platform });
    await expect(player.setFileDataSource('/v.mp4')).rejects.toThrow('no player here');
    expect(player.value.errorDescription).toBe('no player here');
    await player.dispose();
    // Without a texture id there is no player to address, so neither "setDataSource" nor "dispose"
    // is sent.
    expect(host.methods()).toEqual(['init', 'create']);
  });

  it('a "create" answer without a texture id counts as a failed creation', async () => {
    const host = new ScriptedPlayerHost();
    host.answers.set('create', () => null);
    const player = new VideoPlayerController({ platform: host.platform });
    await expect(player.setFileDataSource('/v.mp4')).rejects.toThrow();
    // Questions to a player that was never created are answered with false and don't reject.
    expect(await player.isPictureInPictureSupported()).toBe(false);
  });

  it('an error on the event stream fails the pending source and sets the description', async () => {
    const { host, player } = await created();
    const ready = player.setFileDataSource('/v.mp4');
    await settle();
    await host.emitError(EVENTS, 'VideoError', 'Video player had error 4');
    await expect(ready).rejects.toThrow('Video player had error 4');
    expect(player.value.errorDescription).toBe('Video player had error 4');
  });

  it('an error before any source only sets the description', async () => {
    const { host, player } = await created();
    await host.emitError(EVENTS, 'VideoError', 'early');
    expect(player.value.errorDescription).toBe('early');
  });
});

describe('event maps', () => {
  // The two sides are not treated alike. An unusable width gives 0 by 0 even when the height is
  // 90, while an unusable height leaves the width, so 160 and "x" give 160 by 0. Fractions are
  // kept.
  it.each([
    [{ event: 'initialized', duration: 1000 }, { width: 0, height: 0 }],
    [{ event: 'initialized', duration: 1000, width: 'x', height: 90 }, { width: 0, height: 0 }],
    [{ event: 'initialized', duration: 1000, width: 160, height: 'x' }, { width: 160, height: 0 }],
    [{ event: 'initialized', duration: 1000, width: 160.5, height: 90 }, { width: 160.5, height: 90 }],
  ])('%j gives the size %j', (raw, size) => {
    expect(videoEventFromMap(new Map(Object.entries(raw))).size).toEqual(size);
  });

  // The second and third cases name a known event but lack the field it needs: a duration for
  // "initialized", a position for "seek". An unknown event name is not an error, as the next test
  // shows.
  it.each([['not a map'], [new Map([['event', 'initialized']])], [new Map([['event', 'seek']])]])(
    'a malformed event (%o) is an error',
    (raw) => {
      expect(() => videoEventFromMap(raw)).toThrow();
    },
  );

  it('reads buffered ranges and maps unknown events to unknown', () => {
    const e = videoEventFromMap(new Map<string, unknown>([['event', 'bufferingUpdate'], ['values', [[0, 1500], [2000, 4000]]]]));
    expect(e.buffered).toEqual([new DurationRange(0, 1500), new DurationRange(2000, 4000)]);
    expect(videoEventFromMap(new Map([['event', 'wobble']])).eventType).toBe('unknown');
  });
});

describe('seeking and the position poll', () => {
  // Targets are clamped to the range from 0 to the duration, here 60000, both in the call to the
  // host and in the shown position.
  it.each([
    [90000, 60000],
    [-5, 0],
    [30000, 30000],
  ])('a seek to %i ms of a 60 s video goes to %i ms', async (target, expected) => {
    const { host, player } = await loaded();
    await player.seekTo(target);
    expect(plain(host.callsOf('seekTo')[0].args)).toEqual({ textureId: 7, location: expected });
    expect(player.value.position).toBe(expected);
  });

  it('a seek to 0 after the video finished plays even though the value was paused', async () => {
    const { host, player } = await loaded(8000);
    // Completion stops playing and moves the position to the duration, 8000. That is the state in
    // which a seek to 0 starts the video again.
    await host.emit(EVENTS, { event: 'completed' });
    expect(player.value.isPlaying).toBe(false);
    expect(player.value.position).toBe(8000);
    await player.seekTo(0);
    await settle();
    expect(player.value.isPlaying).toBe(true);
    expect(host.methods().at(-1)).toBe('play');
  });

  // With a target of 5000, the answers 4000 and 5000 are held back as not yet past it. 5001 is the
  // first later one: it ends the seek but is not shown itself, so the position still reads 5000.
  // The next answer, 5300, is shown.
  it('while a seek is pending, polled positions not later than it keep the target; the first later one ends the seek', async () => {
    vi.useFakeTimers();
    const { host, player } = await loaded();
    await player.play();
    let reported = 4000;
    host.answers.set('position', () => reported);
    await player.seekTo(5000);
    await settle();
    for (const [answer, shown] of [
      [4000, 5000],
      [5000, 5000],
      [5001, 5000],
      [5300, 5300],
    ]) {
      reported = answer;
      await vi.advanceTimersByTimeAsync(300);
      await settle();
      expect(player.value.position).toBe(shown);
    }
  });

  it('polls every 300 ms only while playing, with the absolute position only when the host has one', async () => {
    vi.useFakeTimers();
    const { host, player } = await loaded();
    host.answers.set('absolutePosition', () => 0);
    await player.play();
    await vi.advanceTimersByTimeAsync(900);
    // 900 ms hold three polls, so starting to play doesn't poll at once. One more interval makes
    // four, and the count stays at four after the pause.
    expect(host.callsOf('position')).toHaveLength(3);
    // An answer of 0 means the host has no absolute position, so the value holds null and not a
    // date in 1970.
    expect(player.value.absolutePosition).toBeNull();
    host.answers.set('absolutePosition', () => 1767225600000);
    await vi.advanceTimersByTimeAsync(300);
    expect(player.value.absolutePosition?.getTime()).toBe(1767225600000);
    await player.pause();
    await vi.advanceTimersByTimeAsync(900);
    expect(host.callsOf('position')).toHaveLength(4);
  });

  it('a seek reported by the host is sent back and applied; one before the duration is known is ignored', async () => {
    const { host, player } = await created();
    // The source is left pending on purpose, so that the first seek arrives while the duration is
    // still unknown.
    void player.setFileDataSource('/v.mp4');
    await settle();
    await host.emit(EVENTS, { event: 'seek', position: 3000 });
    await settle();
    expect(host.callsOf('seekTo')).toHaveLength(0);
    await host.emit(EVENTS, { event: 'initialized', duration: 8000 });
    await host.emit(EVENTS, { event: 'seek', position: 3000 });
    await settle();
    expect(plain(host.callsOf('seekTo')[0].args).location).toBe(3000);
    expect(player.value.position).toBe(3000);
  });
});

describe('settings', () => {
  it('a volume of 1.5 is stored and sent as 1.0, a double', async () => {
    const { host, player } = await created();
    await player.setVolume(1.5);
    expect(player.value.volume).toBe(1);
    // Creation has already sent a volume of its own, so the last call is the one to look at.
    const sent = plain(host.callsOf('setVolume').at(-1)!.args).volume as Float64;
    expect(sent).toBeInstanceOf(Float64);
    expect(sent.value).toBe(1);
  });

  it('a failing "setSpeed" restores the previous speed and passes the failure on', async () => {
    const { host, player } = await created();
    // An accepted speed comes first, so that the restored 1.5 can be told from a default.
    await player.setSpeed(1.5);
    expect((plain(host.callsOf('setSpeed')[0].args).speed as Float64).value).toBe(1.5);
    host.fail('setSpeed', 'bad', 'refused');
    await expect(player.setSpeed(2)).rejects.toThrow('refused');
    expect(player.value.speed).toBe(1.5);
  });

  it('"bufferingEnd" while not buffering changes nothing and notifies nobody', async () => {
    const { host, player } = await created();
    const listener = vi.fn();
    player.addListener(listener);
    await host.emit(EVENTS, { event: 'bufferingEnd' });
    expect(listener).not.toHaveBeenCalled();
    await host.emit(EVENTS, { event: 'bufferingStart' });
    await host.emit(EVENTS, { event: 'bufferingEnd' });
    // One notification for the start and one for the end; the earlier "bufferingEnd" added none.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(player.value.isBuffering).toBe(false);
  });

  it('asks nothing about picture-in-picture before "create" has answered', async () => {
    const host = new ScriptedPlayerHost();
    let answer!: () => void;
    // "create" stays unanswered until the test calls `answer`, which is assigned only once the
    // host has received the call. The wait after the constructor makes sure of that.
    host.answers.set('create', () => new Promise((resolve) => (answer = () => resolve(new Map([['textureId', 7]])))));
    const player = new VideoPlayerController({ platform: host.platform });
    await settle();
    expect(await player.isPictureInPictureSupported()).toBe(false);
    expect(host.methods()).not.toContain('isPictureInPictureSupported');
    answer();
    await player.created;
  });
});

describe('host calls and disposal', () => {
  it('answers the host with the callbacks of the latest player; malformed "pipNotify" only logs', async () => {
    const pipNotifyCallback = vi.fn();
    const pipCallback = vi.fn();
    // Passing undefined selects the default fresh host while still giving the callbacks.
    const { host, player } = await created(undefined, { pipNotifyCallback, pipCallback });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await host.invokeApp('pipNotify', { position: 1000, duration: 8000 });
    await host.invokeApp('pipNotify', { position: 'x' });
    await host.invokeApp('prepareToPip');
    await host.invokeApp('exitPip');
    // The malformed call adds no entry: its position is text and its duration is missing.
    expect(pipNotifyCallback.mock.calls).toEqual([[1000, 8000]]);
    expect(pipCallback.mock.calls).toEqual([[true], [false]]);
    expect(log.mock.calls.some(([line]) => String(line).includes('eeee==>>'))).toBe(true);
    await player.dispose();
    await host.invokeApp('prepareToPip');
    // Still two calls, so a disposed player no longer receives the host's requests.
    expect(pipCallback).toHaveBeenCalledTimes(2);
  });

  it('events after dispose are neither applied nor passed on; a second dispose sends nothing', async () => {
    const { host, player } = await loaded();
    const seen = vi.fn();
    player.videoEventStream.listen(seen);
    await player.dispose();
    await player.dispose();
    expect(host.callsOf('dispose')).toHaveLength(1);
    expect(host.isListening(EVENTS)).toBe(false);
    await host.emit(EVENTS, { event: 'play' });
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(player.value.isPlaying).toBe(false);
    // The duration was 60000 before, so null shows that disposal also resets the value.
    expect(player.value.duration).toBeNull();
  });
});
