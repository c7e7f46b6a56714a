import { autorun } from 'mobx';
import { PipPlayerEvent, PipPlayerEventType, PipVideoRecord, VideoPlayerPlatform, type PipTimer } from 'pip_player';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_EVENTS, ScriptedPlayerHost, settle } from '../../../test/scripted_player_host';
import { Registry } from '../../framework';
import { LocalNativeVideoController } from '../../services/local_native_video_controller';
import { StorageService } from '../../services/storage';
import { LocalVideoPreviewController, progressOf } from './controller';

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  // The platform is a static field, so a scripted host left in it would serve the next test as
  // well.
  VideoPlayerPlatform.instance = null;
});

describe('the "progress" parameter', () => {
  it.each([
    ['120000', 120000],
    [' 42 ', 42],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['12.5', null],
    ['-5', null],
    ['1e5', null],
    [120000, null],
    [undefined, null],
  ])('%o reads as %o', (text, value) => {
    // The pattern decides before `Number` does: `Number` alone would read '' as 0 and '1e5' as
    // 100000. The number 120000 is refused because route parameters are texts.
    expect(progressOf(text)).toBe(value);
  });
});

/** A page controller whose player and tracker are stand-ins, with what reached the tracker. */
function pageWith(args: Record<string, string> = {}) {
  // The opening seek is put off with a zero timeout; on the faked clock it runs only when a test
  // advances the time, so events can be sent ahead of it.
  vi.useFakeTimers();
  const page = new LocalVideoPreviewController({ fid: 'f1', studentId: '7', recordId: '41', ...args });
  const log: string[] = [];
  const player = {
    dragInProgress: false,
    position: 0,
    seekTo: vi.fn(async (ms: number) => {
      // The position moves before the event is sent, since the page's forced mark reads it from
      // the player. `port` is declared further down, which works because no seek runs before
      // `pageWith` has returned.
      log.push(`seek ${ms}`);
      player.position = ms;
      page.getPlayerEvent(new PipPlayerEvent(PipPlayerEventType.seekTo, { duration: ms }), port);
    }),
    // A getter, so that the page reads the position of the moment and not the 0 it had when the
    // object was made.
    get videoPlayerController() {
      return { value: { position: player.position } };
    },
  };
  const timer = {
    // A start without a position is logged differently from a start at 0, so a test can tell which
    // one the page made.
    start: ({ progress }: { progress?: number } = {}) => log.push(progress === undefined ? 'start' : `start ${progress}`),
    pause: () => log.push('pause'),
    mark: (p: number, o?: { force?: boolean }) => log.push(`mark ${p}${o?.force ? ' forced' : ''}`),
  };
  const sent: unknown[] = [];
  const port = { send: (m: unknown) => sent.push(m) };
  // Takes the place of `onInit`, which would load the real player and open a record port.
  Object.assign(page, { pipController: player, timer: timer as unknown as PipTimer });
  const on = (type: PipPlayerEventType, parameters: Record<string, unknown> | null = null) => page.getPlayerEvent(new PipPlayerEvent(type, parameters), port);
  return { page, player, log, sent, on };
}

describe('player events drive the tracker', () => {
  it('opened at 2:00: the seek follows the start, the first start carries 120000, a later one where watching resumed', async () => {
    const p = pageWith({ progress: '120000' });
    p.on(PipPlayerEventType.initialized);
    p.on(PipPlayerEventType.play);
    await vi.advanceTimersByTimeAsync(0);
    // Play comes while the seek is still waiting and the player stands at 0, so the start takes
    // its 120000 from the route. The mark comes from the seek's own event.
    expect(p.log).toEqual(['start 120000', 'seek 120000', 'mark 120000 forced']);
    p.player.position = 131000;
    p.on(PipPlayerEventType.pause);
    p.on(PipPlayerEventType.play);
    // Once the opening position has been reported, a start reads the player: 131000, not 120000
    // again.
    expect(p.log.slice(3)).toEqual(['pause', 'start 131000']);
  });

  it('opened without a position (or with one that is not a number): no seek, the first start at the tracker\'s own 0', async () => {
    for (const args of [{}, { progress: 'later' }] as Record<string, string>[]) {
      const p = pageWith(args);
      p.on(PipPlayerEventType.initialized);
      p.on(PipPlayerEventType.play);
      // Gives a wrongly scheduled seek the chance to run and show up in the log.
      await vi.advanceTimersByTimeAsync(0);
      expect(p.log).toEqual(['start']);
    }
  });

  it('a second pause in a row does not reach the tracker; any event between makes it reach it again', () => {
    const p = pageWith();
    p.on(PipPlayerEventType.play);
    p.on(PipPlayerEventType.pause);
    p.on(PipPlayerEventType.pause);
    expect(p.log).toEqual(['start', 'pause']);
    // A progress event clears `isPaused`, the flag that held back the second pause.
    p.on(PipPlayerEventType.progress, { progress: 5000, duration: 60000 });
    p.on(PipPlayerEventType.pause);
    expect(p.log).toEqual(['start', 'pause', 'mark 5000', 'pause']);
  });

  it('during a drag nothing is recorded; its end records the new position once, forced', () => {
    const p = pageWith();
    p.on(PipPlayerEventType.play);
    // The page asks the player whether a drag is on and ignores the event's own `drag` value, so
    // the flag has to be set before the event is sent.
    p.player.dragInProgress = true;
    p.on(PipPlayerEventType.isDragging, { drag: true });
    p.on(PipPlayerEventType.seekTo, { duration: 30000 });
    p.on(PipPlayerEventType.progress, { progress: 30000, duration: 60000 });
    expect(p.log).toEqual(['start']);
    p.player.dragInProgress = false;
    p.player.position = 30000;
    // No pause came during this drag, so the tracker still runs and the mark can be made at once.
    p.on(PipPlayerEventType.isDragging, { drag: false });
    expect(p.log).toEqual(['start', 'mark 30000 forced']);
  });

  /** A drag from 0 to 30 s; `pausesPlayer`: the bar paused the playing player for it. */
  function drag(p: ReturnType<typeof pageWith>, pausesPlayer: boolean): void {
    // The order follows what the page reads: the flag is up before the first event, so that a
    // pause in between counts as caused by the drag, and flag and position are both settled before
    // the closing event, whose mark uses them.
    p.player.dragInProgress = true;
    p.on(PipPlayerEventType.isDragging, { drag: true });
    if (pausesPlayer) p.on(PipPlayerEventType.pause);
    p.on(PipPlayerEventType.seekTo, { duration: 30000 });
    p.player.dragInProgress = false;
    p.player.position = 30000;
    p.on(PipPlayerEventType.isDragging, { drag: false });
  }

  it('a drag while playing pauses the tracker; its forced mark of the new position follows the resumed start', () => {
    const p = pageWith();
    p.on(PipPlayerEventType.play);
    drag(p, true);
    // The end of the drag finds the tracker paused by it, so the mark is only noted as due; 30000
    // is not in the log yet.
    expect(p.log).toEqual(['start', 'pause']);
    p.on(PipPlayerEventType.play);
    expect(p.log).toEqual(['start', 'pause', 'start 30000', 'mark 30000 forced']);
    // Owed once: the next pause and play make no mark.
    p.on(PipPlayerEventType.pause);
    p.on(PipPlayerEventType.play);
    expect(p.log.slice(4)).toEqual(['pause', 'start 30000']);
  });

  it('a drag while paused only hands the new position over at its end; a later play owes no mark', () => {
    const p = pageWith();
    p.on(PipPlayerEventType.play);
    p.on(PipPlayerEventType.pause);
    drag(p, false);
    // The pause came before the drag, and the drag's first event clears `pausedByDrag`. The end
    // therefore marks at once and leaves nothing due for the next play.
    expect(p.log).toEqual(['start', 'pause', 'mark 30000 forced']);
    p.on(PipPlayerEventType.play);
    expect(p.log.slice(3)).toEqual(['start 30000']);
  });

  it.each([
    [PipPlayerEventType.finished, { progress: 60000, duration: 60000 }],
    [PipPlayerEventType.exception, { exception: 'Video player had error 4' }],
  ])('%s stops the tracker and asks for a flush', (type, parameters) => {
    const p = pageWith();
    p.on(PipPlayerEventType.play);
    p.on(type, parameters);
    expect(p.log).toEqual(['start', 'pause']);
    // The null sent through the port is the request to flush; it follows the tracker's pause, so
    // the last record is ahead of it.
    expect(p.sent).toEqual([null]);
    // With `isStarted` left true, a replay after the end would not start the tracker again.
    expect(p.page.isStarted).toBe(false);
  });

  it('a progress event without a duration marks nothing', () => {
    const p = pageWith();
    p.on(PipPlayerEventType.play);
    // A progress event counts only when both values are numbers.
    p.on(PipPlayerEventType.progress, { progress: 5000, duration: null });
    expect(p.log).toEqual(['start']);
  });
});

describe('the page around its player', () => {
  /** The event names of the rows the page stored, in order. */
  let storedRows: string[];

  // Opens a page on the scripted host and brings its player to the initialized state. Platform and
  // storage must be in place before the controller is made: it reads `isReviewing` while its
  // fields are set up, and falls back to true when no storage is registered.
  async function opened(isReviewing: boolean) {
    const host = new ScriptedPlayerHost();
    host.serveEvents(PLAYER_EVENTS);
    host.answers.set('isPictureInPictureSupported', () => true);
    VideoPlayerPlatform.instance = host.platform;
    storedRows = [];
    const mDatabase = {
      addRecord: async (r: PipVideoRecord) => storedRows.push(r.eventName),
      getUserRecords: async () => [],
    };
    // Keeps the upload out of these tests; only the insert of rows is observed.
    vi.spyOn(LocalNativeVideoController, 'commitTheRecord').mockResolvedValue();
    Registry.register({ isReviewing, mDatabase } as unknown as StorageService, StorageService);
    const page = new LocalVideoPreviewController({ path: '/d/a.mp4', title: '课堂录像', fid: 'f1', studentId: '7' });
    await page.onInit();
    // Lets the pending promise steps finish before the host reports the video as ready.
    await settle(40);
    await host.emit(PLAYER_EVENTS, { event: 'initialized', duration: 60000 });
    await settle(40);
    const element = document.createElement('div');
    document.body.append(element);
    page.playerKey.element = element;
    return { host, page };
  }

  it.each([
    [true, 0],
    [false, 1],
  ])('with "isReviewing" %s the host\'s frame request sends %d frames; the on/off request works either way', async (isReviewing, frames) => {
    const { host, page } = await opened(isReviewing);
    await host.invokeApp('preparePipFrame');
    await settle(40);
    // Only `pipFrameCallback` looks at `isReviewing`, and it returns early when that is true;
    // `pipCallback` has no such check, hence one request in both rows of the table.
    expect(host.callsOf('enablePictureInPictureFrame')).toHaveLength(frames);
    await host.invokeApp('prepareToPip');
    await settle(40);
    expect(host.callsOf('enablePictureInPicture')).toHaveLength(1);
    expect(page.pipController!.isFullScreen).toBe(true);
    page.onClose();
  });

  it('the file and the notification texts come from the route; an absent name reads "null"', async () => {
    const { host, page } = await opened(true);
    const source = host.callsOf('setDataSource')[0].args as Map<string, Map<string, unknown>>;
    const data = source.get('dataSource')!;
    // The route gave a title but no `videoName`: the title lands in the author field, and the
    // missing name becomes the text "null".
    expect([data.get('uri'), data.get('showNotification'), data.get('title'), data.get('author')]).toEqual(['file:///d/a.mp4', true, 'null', '课堂录像']);
    page.onClose();
  });

  /** The page's document hidden (the app in the background) or shown again. */
  function setHidden(hidden: boolean): void {
    // `visibilityState` is read-only, so an own property is laid over it; it must be configurable
    // to be replaced by the next call.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  /** One task later: the record port has delivered what was sent to it. */
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hidden while the video plays, it stores a forced mark at once, before any later task; once per hiding, none while paused', async () => {
    const { host, page } = await opened(true);
    try {
      // No play event is sent here: the player begins by itself once it is set up, and that gives
      // the "start" row.
      await vi.waitFor(() => expect(storedRows).toEqual(['start']));
      setHidden(true);
      // Only microtasks ran: the row's insert did not wait for the port's next task.
      await settle(40);
      expect(storedRows).toEqual(['start', 'mark']);
      // The page is already hidden, so this second signal belongs to the same hiding and adds no
      // row.
      window.dispatchEvent(new Event('pagehide'));
      await nextTask();
      expect(storedRows).toEqual(['start', 'mark']);

      // Being shown again ends that hiding, so the next one earns a mark of its own.
      setHidden(false);
      setHidden(true);
      await settle(40);
      expect(storedRows).toEqual(['start', 'mark', 'mark']);

      setHidden(false);
      await host.emit(PLAYER_EVENTS, { event: 'pause' });
      await nextTask();
      expect(storedRows).toEqual(['start', 'mark', 'mark', 'pause']);
      window.dispatchEvent(new Event('pagehide'));
      await nextTask();
      expect(storedRows).toEqual(['start', 'mark', 'mark', 'pause']);
    } finally {
      // The replaced property stays on the shared document, so it is set back to visible even when
      // an expectation fails.
      setHidden(false);
      page.onClose();
    }
  });

  it('closed, it stores the final pause; then its record port and page listeners are gone', async () => {
    const { page } = await opened(true);
    await vi.waitFor(() => expect(storedRows).toEqual(['start']));
    page.onClose();
    // The tracker's last record is still in the port when `onClose` returns, which is why the port
    // may close only after delivering it.
    await nextTask();
    expect(storedRows).toEqual(['start', 'pause']);
    // A late message finds no listener, and a later hiding marks nothing.
    page.receivePort!.sendPort.send(
      new PipVideoRecord({ eventName: 'mark', eventInterval: 1, eventTime: '2027-01-03 10:00:00', eventProgress: 0, videoId: 'f1', userId: '7' }),
    );
    // The port is closed and the page-end listeners are removed, so neither the message above nor
    // this hiding may add a row.
    setHidden(true);
    await nextTask();
    setHidden(false);
    expect(storedRows).toEqual(['start', 'pause']);
  });

  it('sets its observable state in actions: no strict-mode warning while the view observes it', async () => {
    const warn = vi.spyOn(console, 'warn');
    VideoPlayerPlatform.instance = new ScriptedPlayerHost().platform;
    const page = new LocalVideoPreviewController({ path: '/d/a.mp4' });
    // MobX warns about a change outside an action only while something observes the value; without
    // this observer the test would pass whatever the page did.
    const stop = autorun(() => void [page.state.playerReady, page.state.loadFailed]);
    try {
      await page.onInit();
      expect(page.state.playerReady).toBe(true);
      expect(warn.mock.calls.filter((c) => String(c[0]).includes('[MobX]'))).toEqual([]);
    } finally {
      stop();
      page.onClose();
    }
  });

  it('a page closed while its player was still loading makes no player', async () => {
    VideoPlayerPlatform.instance = new ScriptedPlayerHost().platform;
    const page = new LocalVideoPreviewController({ path: '/d/a.mp4' });
    const init = page.onInit();
    // `onInit` has run up to the import of the player's code and waits there. Closing sets
    // `closed`, which is checked right after the import, before a player is made.
    page.onClose();
    await init;
    expect(page.pipController).toBeNull();
    expect(page.state.playerReady).toBe(false);
  });

  it('closing runs each of its steps even when one fails, and disposes the player once', async () => {
    const { page } = await opened(true);
    const disposeView = vi.fn(() => {
      throw new Error('view gone');
    });
    page.playerKey.view = { disposeView };
    // Two steps are made to fail. The timer's comes before the view's, so the one call of
    // `disposeView` shows that the first failure did not end the closing; the disposed player
    // shows the same for the second.
    vi.spyOn(page.timer!, 'pause').mockImplementation(() => {
      throw new Error('timer broken');
    });
    page.onClose();
    expect(disposeView).toHaveBeenCalledTimes(1);
    expect(page.pipController!.disposed).toBe(true);
  });
});
