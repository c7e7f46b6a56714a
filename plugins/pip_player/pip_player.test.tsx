/*
 * Checks the player view against a scripted host: what it draws before and after a video is
 * initialised, how the screen changes around full screen, and which visibility changes it reports.
 * The fake screen channel, wake lock and navigator write to one shared `log`, so a test can
 * compare the order of effects across all three. Each test starts with an empty log and a wake
 * lock already held, which makes a release by the view visible. Changes to a mounted view run
 * inside `act` with a wait, because their effects arrive asynchronously.
 */
import { act, render, screen } from '@testing-library/react';
import { createMessengerPair, MethodChannel, setHostMessenger, StandardMethodCodec } from 'host_channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playerControllerWith, settle, startedPlayerController } from '../../test/scripted_player_host';
import { PipPlayer } from './pip_player';
import { PipPlayerDataSource } from './pip_player_configuration';
import { PipPlayerNavigatorContext, type PipPlayerNavigator } from './pip_player_navigator';
import { ScreenWakeLock } from './screen_wake_lock';

/** What happened, in order: screen requests to the host and the page's full-screen events. */
let log: string[] = [];

beforeEach(async () => {
  log = [];
  const pair = createMessengerPair();
  // The codec delivers the arguments as a Map, which `JSON.stringify` would write as `{}`, so they
  // are turned into an object first. An entry then reads like `setSystemUiMode
  // {"mode":"manual",...}`.
  new MethodChannel('nelk.app/screen', StandardMethodCodec.instance, pair.host).setMethodCallHandler((call) => {
    const args = call.arguments as Map<string, unknown>;
    log.push(`${call.method} ${JSON.stringify(Object.fromEntries(args))}`);
    return null;
  });
  setHostMessenger(pair.app);
  // The page's one wake lock, held (as a meeting or the app may hold it) when a test starts.
  const sentinel = {
    released: false,
    release: async () => {
      sentinel.released = true;
      log.push('wake lock released');
    },
  };
  // `configurable` must be true, or the `delete` after the test and the next definition would
  // fail. The stub has to exist before `enable` asks for a lock.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => sentinel } });
  await ScreenWakeLock.enable();
});

// A fresh messenger cuts the link to this test's handler. The lock is given up while the stub
// still exists; the release this may log is dropped when the next test empties the log.
afterEach(async () => {
  setHostMessenger(createMessengerPair().app);
  await ScreenWakeLock.disable();
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

/** A navigator whose route the test closes as the system back would. */
function fakeNavigator() {
  // A route can end in two ways, and the log tells them apart: `close` writes "route closed"
  // before it settles `closed`, while `back` settles it silently, as when the system and not the
  // view ends the route.
  const routes: { back(): void }[] = [];
  const navigator: PipPlayerNavigator = {
    open() {
      let settle!: () => void;
      // A promise runs its executor at once, so `settle` is set before the route is returned.
      // Inside `open` this name hides the imported `settle` helper.
      const closed = new Promise<void>((resolve) => (settle = resolve));
      log.push('route opened');
      const route = {
        closed,
        close: () => {
          log.push('route closed');
          settle();
        },
      };
      routes.push({ back: () => settle() });
      return route;
    },
  };
  return { navigator, routes };
}

/**
 * Mounts the view under the fake navigator and returns the controller helpers, the routes and the
 * view together. `pageEvents` keeps only the two full-screen events, so other player events do not
 * disturb the comparisons.
 */
async function shown(t: Awaited<ReturnType<typeof startedPlayerController>>) {
  const nav = fakeNavigator();
  const view = render(
    <PipPlayerNavigatorContext.Provider value={nav.navigator}>
      <PipPlayer controller={t.controller} />
    </PipPlayerNavigatorContext.Provider>,
  );
  const pageEvents = () => t.types().filter((e) => e === 'openFullscreen' || e === 'hideFullscreen');
  // The wait lets the whole chain of host calls and route promises finish inside `act`, so the log
  // is complete when the expectations read it.
  const full = async (change: () => void) => {
    await act(async () => {
      change();
      await settle(80);
    });
  };
  return { ...t, ...nav, view, pageEvents, full };
}

/**
 * Compared as exact text, so the order of the orientations and the compact JSON form both matter.
 */
const ORIENTATIONS_BACK = 'setPreferredOrientations {"orientations":["portraitUp","portraitDown","landscapeLeft","landscapeRight"]}';

describe('the player view', () => {
  it('is an empty black 16:9 box before a data source', () => {
    const { controller } = playerControllerWith();
    render(<PipPlayer controller={controller} />);
    const box = screen.getByTestId('player-box');
    // The ratio is stored in the style as text, so it is read back as a number and compared to ten
    // decimals rather than exactly.
    expect(parseFloat(box.style.aspectRatio)).toBeCloseTo(16 / 9, 10);
    expect(box.style.background).toBe('rgb(0, 0, 0)');
    expect(box.childElementCount).toBe(0);
  });

  it('shows the controls but no picture while the duration is unknown, and the picture once it is', async () => {
    const t = playerControllerWith();
    // The set-up is not awaited, so the view can be examined before the host has reported a
    // duration. The empty `catch` keeps a rejection from surfacing as unhandled.
    void t.controller.setupDataSource(PipPlayerDataSource.file('/v.mp4')).catch(() => {});
    render(<PipPlayer controller={t.controller} />);
    await act(() => settle(40));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    expect(screen.queryByTestId('player-picture')).toBeNull();
    await act(async () => {
      // This event brings the duration, 8000, and with it the picture that was absent a moment
      // ago.
      await t.host.emit('pipbridge_player_channel/videoEvents7', { event: 'initialized', duration: 8000 });
      await settle(40);
    });
    expect(screen.getByTestId('player-picture')).toBeTruthy();
  });

  it('full screen closed with the collapse button posts hideFullscreen, lets the screen sleep, then the orientations go back', async () => {
    const v = await shown(await startedPlayerController());
    await v.full(() => v.controller.enterFullScreen());
    expect(log).toEqual([
      'setSystemUiMode {"mode":"immersiveSticky","overlays":[]}',
      'setPreferredOrientations {"orientations":["landscapeLeft","landscapeRight"]}',
      'route opened',
    ]);
    await v.full(() => v.controller.exitFullScreen());
    expect(v.pageEvents()).toEqual(['openFullscreen', 'hideFullscreen']);
    // The first three entries belong to entering full screen, so the comparison starts at the
    // fourth. The orientations must come last, after the route is closed and the system bars are
    // back.
    expect(log.slice(3)).toEqual([
      'route closed',
      'wake lock released',
      'setSystemUiMode {"mode":"manual","overlays":["top","bottom"]}',
      ORIENTATIONS_BACK,
    ]);
    expect(v.controller.isFullScreen).toBe(false);
  });

  it('full screen left with the system back posts no hideFullscreen and still restores the screen', async () => {
    const v = await shown(await startedPlayerController());
    await v.full(() => v.controller.toggleFullScreen());
    // Ends the route without calling `close`, so the controller learns of it only through the
    // settled `closed` promise.
    await v.full(() => v.routes[0].back());
    expect(v.pageEvents()).toEqual(['openFullscreen']);
    expect(v.controller.isFullScreen).toBe(false);
    // Takes the third and second entries from the end; the next line checks the last one.
    expect(log.slice(-3, -1)).toEqual(['wake lock released', 'setSystemUiMode {"mode":"manual","overlays":["top","bottom"]}']);
    expect(log.at(-1)).toBe(ORIENTATIONS_BACK);
  });

  it('unmounted in full screen, it closes the route, restores the screen and disposes the controller', async () => {
    const v = await shown(await startedPlayerController());
    await v.full(() => v.controller.enterFullScreen());
    await v.full(() => v.view.unmount());
    // On unmount the lock is released before the route closes, the reverse of the order with the
    // collapse button.
    expect(log.slice(3, 5)).toEqual(['wake lock released', 'route closed']);
    expect(log.at(-1)).toBe(ORIENTATIONS_BACK);
    expect(v.controller.disposed).toBe(true);
    expect(ScreenWakeLock.enabled).toBe(false);
  });

  it('unmounted outside full screen, it leaves the wake lock to its holder', async () => {
    const v = await shown(await startedPlayerController());
    // The lock was taken before the test and not for full screen, so the view must not release it
    // here.
    await v.full(() => v.view.unmount());
    expect(log).not.toContain('wake lock released');
    expect(ScreenWakeLock.enabled).toBe(true);
  });
});

describe('visibility reports', () => {
  it('reports each change of the visible share once, a view scrolled away as 0', async () => {
    let report!: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void;
    // Keeps the view's callback so the test can deliver entries itself. `observe` does nothing, so
    // no report comes unasked.
    class StubObserver {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    }
    const original = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = StubObserver as unknown as typeof IntersectionObserver;
    try {
      const t = await startedPlayerController();
      render(<PipPlayer controller={t.controller} />);
      const seen: number[] = [];
      // The original is bound before it is replaced, so the wrapper can still call it with the
      // right `this` and does not call itself.
      const change = t.controller.onPlayerVisibilityChanged.bind(t.controller);
      t.controller.onPlayerVisibilityChanged = (fraction) => {
        seen.push(fraction);
        return change(fraction);
      };
      // The five reports hold shares 1, 1, 0.5, 0 and 0. The repeated 1 and the repeated 0 must be
      // dropped, which leaves three calls.
      for (const [isIntersecting, intersectionRatio] of [
        [true, 1],
        [true, 1],
        [true, 0.5],
        [false, 0],
        [false, 0],
      ] as const) {
        await act(async () => {
          report([{ isIntersecting, intersectionRatio }]);
          await settle(20);
        });
      }
      expect(seen).toEqual([1, 0.5, 0]);
      expect(t.controller.isPlaying()).toBe(false);
    } finally {
      // Restored even when an expectation fails, so the stub does not reach later tests.
      globalThis.IntersectionObserver = original;
    }
  });
});
