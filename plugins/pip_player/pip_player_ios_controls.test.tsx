/*
 * Checks the player's controls from the outside: the pure helpers through tables of inputs, the
 * component by rendering it over a controller started on a scripted host. One shared set-up fakes
 * the clock, so a test moves time by hand, taps buttons by their accessible names, then reads the
 * screen or the calls the host recorded. Tests that expect an ordinary value change to be taken
 * over first move 200 ms on, because hidden controls skip such changes. The last two groups need
 * state in place before mounting, so they start the player and render for themselves, on the real
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { objectFromMap } from 'host_channels';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_EVENTS, settle, startedPlayerController } from '../../test/scripted_player_host';
import { PipPlayerControlsConfiguration } from './pip_player_configuration';
import { PipPlayerControllerProvider } from './pip_player_controller_provider';
import { isLoading, isVideoFinished, PipPlayerIosControls } from './pip_player_ios_controls';
import { PipPlayerUtils } from './pip_player_utils';
import { PlayerViewKey } from './player_view_key';
import { DurationRange, VideoPlayerValue } from './video_player_value';

// The shared set-up installs fake timers; left in place they would stall the later groups, which
// wait in real time.
afterEach(() => vi.useRealTimers());

describe('formatDuration', () => {
  // Part seconds are cut, not rounded (1,999 ms gives 00:01), the hours appear from 3,600,000 ms
  // on, and a negative length counts as zero.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [100 * 3_600_000, '100:00:00'],
    [1_999, '00:01'],
    [-5_000, '00:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(PipPlayerUtils.formatDuration(ms)).toBe(text);
  });
});

describe('loading and finished', () => {
  const v = (init: ConstructorParameters<typeof VideoPlayerValue>[0]) => new VideoPlayerValue(init);
  // The two long rows stand on either side of the 20,000 ms limit: 25,000 - 10,000 leaves 15,000
  // and loads, while 30,000 - 10,000 leaves exactly 20,000 and does not.
  it.each([
    ['no value', null, false],
    ['nothing known yet', v({}), true],
    ['paused with a duration', v({ duration: 8000 }), false],
    ['buffering with no buffered range reported', v({ duration: 8000, isPlaying: true, isBuffering: true }), false],
    ['buffering near the end of what is loaded', v({ duration: 90000, position: 10000, isPlaying: true, isBuffering: true, buffered: [new DurationRange(0, 25000)] }), true],
    ['buffering with 20 s ahead', v({ duration: 90000, position: 10000, isPlaying: true, isBuffering: true, buffered: [new DurationRange(0, 30000)] }), false],
    ['playing, not buffering', v({ duration: 8000, isPlaying: true }), false],
  ])('%s: loading %s', (_name, value, loading) => {
    expect(isLoading(value)).toBe(loading);
  });

  // Position and length must each be at least 1 ms, which is why 0 of 0 is not finished although
  // the position has reached the length.
  it.each([
    ['at the end', v({ duration: 8000, position: 8000 }), true],
    ['past the end', v({ duration: 8000, position: 9000 }), true],
    ['just before the end', v({ duration: 8000, position: 7999 }), false],
    ['an empty video', v({ duration: 0, position: 0 }), false],
    ['no duration', v({ position: 5000 }), false],
  ])('%s: finished %s', (_name, value, finished) => {
    expect(isVideoFinished(value)).toBe(finished);
  });
});

async function controlsOn(duration = 60000) {
  // Fake before the player starts, so its position poll runs only when the test moves the clock.
  vi.useFakeTimers();
  const t = await startedPlayerController(duration);
  const onVisible = vi.fn();
  // Mounting starts the show and hide timers, so every time a test counts from here is measured on
  // the fake clock from this render.
  render(
    <PipPlayerControllerProvider controller={t.controller}>
      <PipPlayerIosControls controlsConfiguration={new PipPlayerControlsConfiguration()} onControlsVisibilityChanged={onVisible} />
    </PipPlayerControllerProvider>,
  );
  const player = t.controller.videoPlayerController!;
  /** Puts the low-level player at `position` ms (paused) and lets the controls take it over. */
  const at = async (position: number) => {
    // The host reports the same place, should a position poll still be on its way.
    t.host.answers.set('position', () => position);
    // Setting the value calls the controls' listener, which ignores a plain position change while
    // they are hidden; callers therefore advance 200 ms before using this.
    await act(async () => {
      player.value = player.value.copyWith({ position, isPlaying: false });
      await settle();
    });
  };
  const tap = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      await settle(40);
    });
  };
  const hidden = () => screen.getByTestId('player-controls').getAttribute('data-hidden');
  // The asynchronous variant also lets promises run between timers, and act applies the state
  // changes those timers cause before the test reads the screen.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { ...t, player, at, tap, hidden, advance, onVisible };
}

describe('the controls', () => {
  it('start hidden, show after 200 ms and hide 3 s after set-up, reporting each finished fade', async () => {
    const c = await controlsOn();
    expect(c.hidden()).toBe('true');
    await c.advance(200);
    expect(c.hidden()).toBe('false');
    await c.advance(300);
    expect(c.onVisible).toHaveBeenLastCalledWith(true);
    expect(c.types()).toContain('controlsVisible');
    // The clock now stands at 200 + 300 + 2500 = 3000 ms: the hide delay counts from set-up, not
    // from the moment the controls appeared.
    await c.advance(2500);
    expect(c.hidden()).toBe('true');
    expect(c.types()).toContain('controlsHiddenStart');
    await c.advance(300);
    expect(c.onVisible).toHaveBeenLastCalledWith(false);
    expect(c.types().at(-1)).toBe('controlsHiddenEnd');
  });

  // The first and third rows hit the limits: 55,000 + 10,000 is cut to the length of 60,000, and
  // 4,000 - 10,000 is raised to 0.
  it.each([
    ['快进10秒', 55000, 60000],
    ['快进10秒', 20000, 30000],
    ['后退10秒', 4000, 0],
    ['后退10秒', 25000, 15000],
  ])('%s at %i ms seeks to %i ms', async (button, position, target) => {
    const c = await controlsOn(60000);
    await c.advance(200);
    await c.at(position);
    await c.tap(button);
    expect(objectFromMap(c.host.callsOf('seekTo').at(-1)!.args)!.location).toBe(target);
  });

  // Muting remembers 0.7 and unmuting brings it back. A player that starts silent has nothing
  // remembered, so its first unmute gives 0.5.
  it.each([
    [0.7, ['静音', '取消静音'], 0.7],
    [0, ['取消静音'], 0.5],
  ])('from volume %d, tapping %j leaves the volume at %d', async (start, taps, end) => {
    const c = await controlsOn();
    await c.advance(200);
    await act(async () => {
      await c.player.setVolume(start);
    });
    // One tap at a time, because the button changes its name with the volume: the second name can
    // be found only once the first tap has taken effect.
    for (const name of taps) await c.tap(name);
    expect(c.player.value.volume).toBe(end);
  });

  it('play on a finished video seeks to 0 before it plays', async () => {
    const c = await controlsOn(8000);
    await c.advance(200);
    await act(async () => {
      await c.host.emit(PLAYER_EVENTS, { event: 'completed' });
      await settle(40);
    });
    await c.tap('播放');
    const methods = c.host.methods();
    const seek = methods.lastIndexOf('seekTo');
    expect(objectFromMap(c.host.callsOf('seekTo').at(-1)!.args)!.location).toBe(0);
    // The last call of each kind is compared, so earlier calls from starting the player cannot
    // satisfy the check.
    expect(methods.lastIndexOf('play')).toBeGreaterThan(seek);
  });

  it('never shows a negative remaining time; a position past the end shows the end', async () => {
    const c = await controlsOn(8000);
    await c.advance(200);
    // With 9,500 of 8,000 ms the position is cut to the length and the remaining time becomes 0
    // instead of -1,500.
    await c.at(9500);
    expect(screen.getByTestId('player-position').textContent).toBe('00:08');
    expect(screen.getByTestId('player-remaining').textContent).toBe('-00:00');
    await c.at(5000);
    expect(screen.getByTestId('player-remaining').textContent).toBe('-00:03');
  });

  it('skip back while the length is unknown does nothing', async () => {
    const c = await controlsOn();
    await c.advance(200);
    await act(async () => {
      // A fresh value without a duration replaces the known one, so the skip has a position of
      // 4,000 ms but no length to seek in.
      c.player.value = new VideoPlayerValue({ position: 4000, isPlaying: true });
      await settle();
    });
    await c.tap('后退10秒');
    expect(c.host.callsOf('seekTo')).toHaveLength(0);
  });

  it('an error replaces the controls by the error view at once; a failing retry is logged, not thrown', async () => {
    const c = await controlsOn();
    // The clock has not been moved, so the controls are still hidden here; an error has to get
    // through all the same.
    await act(async () => {
      await c.host.emitError(PLAYER_EVENTS, 'VideoError', 'gone');
      await settle(40);
    });
    expect(screen.getByTestId('player-error').textContent).toContain("Video can't be played");
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The failure is set only now, after the first source has loaded, so it strikes the retry
    // alone.
    c.host.fail('setDataSource', 'io', 'still gone');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settle(60);
    });
    // One call from starting the player and one from the retry.
    expect(c.host.callsOf('setDataSource')).toHaveLength(2);
    expect(log.mock.calls.some(([line]) => String(line).includes('retry failed'))).toBe(true);
  });
});

describe('controls set up on a paused player', () => {
  it('show its position at once, with no value change to wait for', async () => {
    const t = await startedPlayerController(8000);
    const player = t.controller.videoPlayerController!;
    // The value changes before anything is rendered, so no listener hears of it; the controls can
    // know 3,000 ms only by reading the player when they mount.
    await act(async () => {
      await t.controller.pause();
      player.value = player.value.copyWith({ position: 3000 });
    });
    render(
      <PipPlayerControllerProvider controller={t.controller}>
        <PipPlayerIosControls controlsConfiguration={new PipPlayerControlsConfiguration()} onControlsVisibilityChanged={() => {}} />
      </PipPlayerControllerProvider>,
    );
    expect(screen.getByTestId('player-position').textContent).toBe('00:03');
    expect(screen.getByTestId('player-remaining').textContent).toBe('-00:05');
  });
});

describe('the picture-in-picture button', () => {
  // The flags are, in order: the host's answer, whether the view key is set, full screen, and
  // whether the button is expected. Each of the last three rows breaks a single condition.
  it.each([
    ['the host offers it and the page named its view', true, true, false, true],
    ['the host does not offer it', false, true, false, false],
    ['the page named no view', true, false, false, false],
    ['the player is in full screen', true, true, true, false],
  ])('shows when %s: %s', async (_name, offered, keyed, fullScreen, shown) => {
    const t = await startedPlayerController(8000);
    t.host.answers.set('isPictureInPictureSupported', () => offered);
    if (keyed) t.controller.pipWidgetKey = new PlayerViewKey();
    if (fullScreen) t.controller.enterFullScreen();
    render(
      <PipPlayerControllerProvider controller={t.controller}>
        <PipPlayerIosControls controlsConfiguration={new PipPlayerControlsConfiguration()} onControlsVisibilityChanged={() => {}} />
      </PipPlayerControllerProvider>,
    );
    // The button waits for a chain of promises, first the player's creation and then the host's
    // answer, so the screen is read only after these have settled.
    await act(() => settle(60));
    // Hidden controls are merely transparent and stay in the document, so this finds the button
    // whether or not the controls have faded in.
    expect(screen.queryAllByRole('button', { name: '画中画' })).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '画中画' }));
      await settle(60);
    });
    expect(t.host.methods()).toContain('enablePictureInPicture');
    expect(t.controller.isFullScreen).toBe(true);
  });
});
