/*
 * Drives a player controller against a scripted host and checks what the page hears and what the
 * host is asked to do. A test takes either a bare controller, which has no data source yet, or a
 * started one, which comes with the scripted host and the events posted so far. It then calls the
 * controller or emits native events through the host, and compares event types, parameters and
 * recorded method calls. Operations that run unawaited inside the controller need a settle before
 * their effects can be checked.
 */
import { objectFromMap } from 'host_channels';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_EVENTS, playerControllerWith, settle, startedPlayerController } from '../../test/scripted_player_host';
import { PipPlayerDataSource } from './pip_player_configuration';
import { kNoDataSourceMessage, kNotInitializedMessage, kSpeedRangeMessage } from './pip_player_controller';
import { PipPlayerTranslations } from './pip_player_translations';

const EVENTS = PLAYER_EVENTS;
const controllerWith = playerControllerWith;
const started = startedPlayerController;

// Some tests replace the clock; without this reset a frozen clock would carry over into the tests
// after them.
afterEach(() => vi.useRealTimers());

describe('misuse is raised to the caller', () => {
  // Builds a fresh controller on each call, so every row starts with no low-level player and no
  // row can affect another.
  const c = () => controllerWith().controller;
  // These operations are async, so the missing source shows as a rejected promise. The speed of 1
  // is within range on purpose: setSpeed checks its argument first, and a bad value would give the
  // range message instead.
  it.each([
    ['play', () => c().play()],
    ['pause', () => c().pause()],
    ['seekTo', () => c().seekTo(1000)],
    ['setSpeed', () => c().setSpeed(1)],
    ['setLooping', () => c().setLooping()],
    ['retryDataSource', () => c().retryDataSource()],
  ])('%s before a data source', async (_name, op) => {
    await expect(op()).rejects.toThrow(kNoDataSourceMessage);
  });

  // These two are synchronous and throw directly, so the function itself is passed to expect and
  // not its result.
  it.each([['isPlaying', () => c().isPlaying()], ['isLiveStream', () => c().isLiveStream()]])('%s before a data source', (_n, op) => {
    expect(op).toThrow(kNoDataSourceMessage);
  });

  it('seekTo while the duration is unknown', async () => {
    const { controller } = controllerWith();
    // Left unawaited on purpose: setupDataSource creates the low-level player before its first
    // await, so the following seekTo finds a player but no duration yet. The empty catch keeps a
    // failure of the abandoned load from surfacing as an unhandled rejection.
    void controller.setupDataSource(PipPlayerDataSource.file('/v.mp4')).catch(() => {});
    await expect(controller.seekTo(1000)).rejects.toThrow(kNotInitializedMessage);
  });

  // The range excludes 0 and includes 2. NaN is refused because every comparison with it is false.
  it.each([
    [2.0, true],
    [0.25, true],
    [0, false],
    [2.25, false],
    [-1, false],
    [Number.NaN, false],
  ])('setSpeed(%d) accepted: %s', async (speed, accepted) => {
    const { controller, host, events } = await started();
    const call = controller.setSpeed(speed);
    if (accepted) {
      await call;
      expect(events.at(-1)).toMatchObject({ eventType: 'setSpeed', parameters: { speed } });
    } else {
      await expect(call).rejects.toThrow(kSpeedRangeMessage);
      // A refused speed must not reach the host at all, so the check has to come before the
      // low-level call.
      expect(host.callsOf('setSpeed')).toHaveLength(0);
    }
  });
});

describe('events for the page', () => {
  // The buffering events and the refresh each run the controller's change handler again with a
  // known duration; only its initialized flag keeps the event single.
  it('posts setupDataSource first, one initialized however often the value changes, and starts playing', async () => {
    const { types, host, controller } = await started();
    await host.emit(EVENTS, { event: 'bufferingStart' });
    await host.emit(EVENTS, { event: 'bufferingEnd' });
    controller.videoPlayerController!.refresh();
    expect(types()[0]).toBe('setupDataSource');
    expect(types().filter((t) => t === 'initialized')).toHaveLength(1);
    expect(types()).toContain('play');
    expect(types()).toContain('changedTrack');
    expect(controller.isPlaying()).toBe(true);
    expect(host.methods()).toContain('setTrackParameters');
  });

  it('posts progress at most once per 500 ms and never while paused and not buffering', async () => {
    // Only Date is faked; real timers and promises keep running, so awaiting the controller still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { controller, events } = await started();
    const player = controller.videoPlayerController!;
    // Moves the clock, forces a value change and returns the total number of progress events so
    // far, not just the new ones.
    const progressAt = (ms: number) => {
      vi.setSystemTime(ms);
      player.refresh();
      return events.filter((e) => e.eventType === 'progress').length;
    };
    const before = progressAt(1_000_000);
    // Measured from 1,000,000, the change at +501 ms posts, the one at +900 is only 399 ms after
    // that and is dropped, and the one at +1002 is again 501 ms later and posts.
    expect([progressAt(1_000_501), progressAt(1_000_900), progressAt(1_001_002)]).toEqual([before + 1, before + 1, before + 2]);
    await controller.pause();
    // 998 ms have passed, so the interval is over, but a paused player that is not buffering posts
    // nothing. The time is still recorded as the start of a new interval.
    expect(progressAt(1_002_000)).toBe(before + 2);
    // The paused change above still opened a window: buffering inside it posts nothing.
    player.value = player.value.copyWith({ isBuffering: true });
    // 400 ms after the paused change at 1,002,000 is too early; 600 ms after it is late enough,
    // and buffering alone is then sufficient although the player is paused.
    expect(progressAt(1_002_400)).toBe(before + 2);
    expect(progressAt(1_002_600)).toBe(before + 3);
    expect(events.filter((e) => e.eventType === 'progress').at(-1)!.parameters).toEqual({ progress: 0, duration: 120000 });
  });

  // The video lasts 60000 ms and the target is 90000, so the controller reports the end itself.
  // That finished event has null parameters, unlike the one caused by a native completion.
  it('a seek beyond the end posts seekTo with the target and then finished without parameters', async () => {
    const { controller, events } = await started(60000);
    await controller.seekTo(90000);
    expect(events.slice(-2).map((e) => [e.eventType, e.parameters])).toEqual([
      ['seekTo', { duration: 90000 }],
      ['finished', null],
    ]);
  });

  it('maps the native player: completion with progress and duration, its own seek without parameters', async () => {
    const { host, events } = await started(8000);
    await host.emit(EVENTS, { event: 'completed' });
    await host.emit(EVENTS, { event: 'seek', position: 2000 });
    await settle(40);
    const finished = events.find((e) => e.eventType === 'finished')!;
    expect(finished.parameters).toEqual({ progress: 8000, duration: 8000 });
    // A seek reported by the host carries no target; only a seek through the controller posts the
    // duration parameter.
    expect(events.some((e) => e.eventType === 'seekTo' && e.parameters === null)).toBe(true);
  });

  it('posts an exception on every value change while the error stays', async () => {
    const { host, controller, events } = await started();
    await host.emitError(EVENTS, 'VideoError', 'decoder failed');
    controller.videoPlayerController!.refresh();
    controller.videoPlayerController!.refresh();
    const exceptions = events.filter((e) => e.eventType === 'exception');
    // One for the error itself and one for each of the two refreshes, since the handler posts
    // whenever the current value holds an error.
    expect(exceptions).toHaveLength(3);
    expect(exceptions[0].parameters).toEqual({ exception: 'decoder failed' });
  });
});

describe('retry, lifecycle and disposal', () => {
  it('retry after an error at 1:10 reloads the file, seeks to 1:10 and plays', async () => {
    vi.useFakeTimers();
    const { host, controller } = await started();
    host.answers.set('position', () => 70000);
    // Gives the low-level player time to pick up the scripted position, so the value kept at the
    // error holds 70000 ms, which is 1:10.
    await vi.advanceTimersByTimeAsync(300);
    await settle(40);
    await host.emitError(EVENTS, 'VideoError', 'lost');
    expect(controller.valueAtFirstError?.position).toBe(70000);
    // Not awaited yet: the reload finishes only after the host reports the source as initialized,
    // which the test emits below. Awaiting here would hang.
    const retry = controller.retryDataSource();
    await settle(40);
    expect(host.callsOf('setDataSource')).toHaveLength(2);
    await host.emit(EVENTS, { event: 'initialized', duration: 120000 });
    await retry;
    expect(objectFromMap(host.callsOf('seekTo').at(-1)!.args)!.location).toBe(70000);
    // The reload already plays once before the seek, so the last play is compared with the last
    // seek to prove that playback starts again from the restored position.
    expect(host.methods().lastIndexOf('play')).toBeGreaterThan(host.methods().lastIndexOf('seekTo'));
    expect(controller.valueAtFirstError).toBeNull();
    controller.dispose();
  });

  it('with the notification shown the app going to the background neither pauses nor later resumes', async () => {
    const { host, controller } = await started(120000, true);
    const before = host.methods().length;
    controller.setAppLifecycleState('paused');
    controller.setAppLifecycleState('resumed');
    await settle(40);
    // The lifecycle call returns before it stores the state or touches the player, so the host
    // sees no new method call.
    expect(host.methods().slice(before)).toEqual([]);
    expect(controller.isPlaying()).toBe(true);
  });

  it('without the notification the background pauses and the return plays again', async () => {
    const { controller } = await started(120000, false);
    controller.setAppLifecycleState('paused');
    // The lifecycle setter starts the pause without returning its promise, so the result is
    // visible only after a settle.
    await settle(40);
    expect(controller.isPlaying()).toBe(false);
    controller.setAppLifecycleState('resumed');
    await settle(40);
    expect(controller.isPlaying()).toBe(true);
  });

  it('a hidden view pauses and showing it again plays', async () => {
    const { controller, types } = await started(120000, false);
    await controller.onPlayerVisibilityChanged(0);
    expect(controller.isPlaying()).toBe(false);
    // Any share above 0 counts as visible; playback resumes because it was running when the view
    // was hidden.
    await controller.onPlayerVisibilityChanged(0.6);
    expect(controller.isPlaying()).toBe(true);
    expect(types().filter((t) => t === 'changedPlayerVisibility')).toHaveLength(2);
  });

  it('dispose disposes the low-level player once, silently; a second dispose does nothing', async () => {
    const { host, controller, events } = await started();
    const count = events.length;
    controller.dispose();
    controller.dispose();
    await settle(60);
    expect(host.callsOf('dispose')).toHaveLength(1);
    // Disposal does start a pause, but the listeners are dropped before that pause can post its
    // event, so the count stays the same.
    expect(events).toHaveLength(count);
    expect(controller.controllerEventStream.isClosed).toBe(true);
  });
});

describe('translations', () => {
  // Locales come with an underscore or a hyphen, with a script part or in upper case, and all find
  // their set by language. A language without a set ends at English.
  it.each([
    ['es_ES', [], PipPlayerTranslations.spanish],
    ['fr_FR', [], PipPlayerTranslations.english],
    ['zh-Hans-CN', [], PipPlayerTranslations.chinese],
    ['PL', [], PipPlayerTranslations.polish],
  ])('%s without page sets', (locale, sets, expected) => {
    const { controller } = controllerWith(sets);
    controller.setupTranslations(locale);
    expect(controller.translations).toBe(expected);
  });

  it('a page set with the code "zh" wins over the built-in Chinese set', () => {
    const page = new PipPlayerTranslations({ languageCode: 'zh', errorText: '无法播放视频', retryText: '重试' });
    const { controller } = controllerWith([page]);
    controller.setupTranslations('zh_CN');
    expect(controller.translations).toBe(page);
    // The page's set replaces the choice for this controller only; the shared built-in set keeps
    // its own text.
    expect(PipPlayerTranslations.chinese.retryText).toBe('重試');
  });

  // The code iw is the older code for Hebrew, now he, so a page needs to supply only the current
  // one.
  it('a deprecated language code finds its current set', () => {
    const hebrew = new PipPlayerTranslations({ languageCode: 'he', retryText: 'נסה שוב' });
    const { controller } = controllerWith([hebrew]);
    controller.setupTranslations('iw_IL');
    expect(controller.translations).toBe(hebrew);
  });
});
