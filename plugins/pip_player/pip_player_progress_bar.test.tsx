/*
 * Drives the seek bar with pointer events and checks what reaches the scripted host, what the bar
 * shows and which callbacks run. Each test builds its bar with `barOn`, which fakes the timers,
 * starts a 60000 ms video and fixes the bar's width at 200 px. One pixel is therefore 300 ms, and
 * the expected seeks follow from the pointer's x. A press released without a move is a tap; a
 * press followed by moves is a drag, which also pauses and resumes playback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startedPlayerController } from '../../test/scripted_player_host';
import { barFraction, kSeekHoldMs, PipPlayerIosVideoProgressBar } from './pip_player_progress_bar';

// `barOn` installs fake timers, which would otherwise stay in force for the next test.
afterEach(() => vi.useRealTimers());

const WIDTH = 200;

/** A seek bar 200 px wide on a playing (or paused) one-minute video. */
async function barOn({ playing = true } = {}) {
  // Must come before the player starts, so that timers set during the start are faked as well and
  // the tests can advance them.
  vi.useFakeTimers();
  const t = await startedPlayerController(60000);
  const player = t.controller.videoPlayerController!;
  if (!playing) await act(async () => void (await t.controller.pause()));
  // Callbacks in the order they ran. The end of a drag also notes the player's position at that
  // moment, which shows whether the last seek had landed by then.
  const calls: string[] = [];
  render(
    <PipPlayerIosVideoProgressBar
      controller={t.controller}
      player={player}
      onDragStart={() => calls.push('dragStart')}
      onDragEnd={() => calls.push(`dragEnd at ${player.value.position}`)}
      onTapDown={() => calls.push('tapDown')}
    />,
  );
  const bar = screen.getByTestId('player-seek-bar');
  // With the left edge at 0, `clientX` is directly the distance along the bar, whatever layout the
  // test DOM reports.
  bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: WIDTH, height: 44, right: WIDTH, bottom: 44, x: 0, y: 0, toJSON: () => ({}) });
  const shown = () => Number(bar.getAttribute('aria-valuenow'));
  const seeks = () => t.host.callsOf('seekTo').map((c) => (c.args as Map<string, unknown>).get('location'));
  const pointer = async (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) => {
    await act(async () => {
      fireEvent[type](bar, { pointerId: 1, clientX: x, clientY: 22 });
      await settle(40);
    });
  };
  return { ...t, player, calls, shown, seeks, pointer };
}

describe('tapping the seek bar', () => {
  it.each([
    ['the left edge does nothing', 0, []],
    ['the middle seeks to half the duration', WIDTH / 2, [30000]],
    ['the right edge seeks to the end twice', WIDTH, [60000, 60000]],
  ])('a tap at %s', async (_name, x, expected) => {
    const b = await barOn();
    await b.pointer('pointerDown', x);
    await b.pointer('pointerUp', x);
    // 100 px of 200 is half of 60000, so 30000. The left edge must send no seek at all, and the
    // right edge must send 60000 two times.
    expect(b.seeks()).toEqual(expected);
    expect(b.calls).toEqual(['tapDown']);
  });

  it('keeps showing the tapped position for 1 s while the reported one lags', async () => {
    const b = await barOn();
    await b.pointer('pointerDown', WIDTH / 4);
    await b.pointer('pointerUp', WIDTH / 4);
    expect(b.shown()).toBe(15000);
    await act(async () => {
      // Plays a late report: the tap at 50 px asked for 15000, but the player says 2000. The bar
      // must not jump back to it.
      b.player.value = b.player.value.copyWith({ position: 2000 });
    });
    expect(b.shown()).toBe(15000);
    await act(() => vi.advanceTimersByTimeAsync(kSeekHoldMs));
    await act(async () => b.player.refresh());
    // Compared with the live position instead of 2000, so the check holds even if the position
    // moved while the clock ran.
    expect(b.shown()).toBe(b.player.value.position);
  });
});

describe('dragging the seek bar', () => {
  it('pauses the player and seeks at every move without waiting for the seek before; it plays on where the finger let go once the seeks ended', async () => {
    const b = await barOn();
    // The host holds every seek until the test lets it go.
    const held: (() => void)[] = [];
    // Each seek stays unanswered and its release is kept in `held`, so all three moves happen with
    // the first seek still running.
    b.host.answers.set('seekTo', () => new Promise<null>((resolve) => held.push(() => resolve(null))));
    const pausesBefore = b.host.callsOf('pause').length;
    await b.pointer('pointerDown', 100);
    for (const x of [90, 80, 70]) {
      await b.pointer('pointerMove', x);
      // The bar follows the finger at once.
      expect(b.shown()).toBe(x * 300);
    }
    // One pause for the whole drag, not one per move.
    expect(b.host.callsOf('pause').length).toBe(pausesBefore + 1);
    // The press at 100 px sends no seek of its own: 30000 is missing, and the list starts with the
    // first move, 90 * 300.
    expect(b.seeks()).toEqual([27000, 24000, 21000]);
    expect(b.calls).toEqual(['dragStart']);

    const playsBefore = b.host.callsOf('play').length;
    await b.pointer('pointerUp', 70);
    // Still seeking: the end waits, and nothing plays yet (a running seek would pause again).
    expect(b.calls).toEqual(['dragStart']);
    expect(b.host.callsOf('play').length).toBe(playsBefore);

    await act(async () => {
      for (const release of held.splice(0)) release();
      await settle(60);
    });
    expect(b.calls).toEqual(['dragStart', 'dragEnd at 21000']);
    // Only the order counts here: whatever pauses came before, the last command to the host must
    // be a play.
    const playOrPause = b.host.methods().filter((m) => m === 'play' || m === 'pause');
    expect(playOrPause[playOrPause.length - 1]).toBe('play');
    expect(b.player.value.isPlaying).toBe(true);
    expect(b.player.value.position).toBe(21000);
  });

  it('a finger that lets go beside its last move seeks there too; the end comes at once when no seek runs', async () => {
    const b = await barOn();
    await b.pointer('pointerDown', 100);
    await b.pointer('pointerMove', 150);
    await b.pointer('pointerUp', 160);
    // The release at 160 px differs from the last move at 150 px, so it adds 48000 after 45000.
    expect(b.seeks()).toEqual([45000, 48000]);
    expect(b.calls).toEqual(['dragStart', 'dragEnd at 48000']);
    expect(b.player.value.isPlaying).toBe(true);
  });

  it('a drag that starts while paused does not resume playback, nor does a later tap', async () => {
    const b = await barOn({ playing: false });
    await b.pointer('pointerDown', 100);
    await b.pointer('pointerMove', 150);
    await b.pointer('pointerUp', 150);
    // Released where the last move was, so the same position is not sought a second time.
    expect(b.seeks()).toEqual([45000]);
    expect(b.player.value.isPlaying).toBe(false);
  });

  it('after a drag that resumed playback, a pause stays a pause through the next tap', async () => {
    const b = await barOn();
    await b.pointer('pointerDown', 100);
    await b.pointer('pointerMove', 150);
    await b.pointer('pointerUp', 150);
    expect(b.player.value.isPlaying).toBe(true);
    // The finished drag had resumed playback. The tap after this pause must not act on that
    // earlier state and start the video again.
    await act(async () => void (await b.controller.pause()));
    await b.pointer('pointerDown', 20);
    await b.pointer('pointerUp', 20);
    expect(b.seeks()).toEqual([45000, 6000]);
    expect(b.player.value.isPlaying).toBe(false);
  });
});

describe('painting', () => {
  it.each([
    [0, 60000, 0],
    [30000, 60000, 0.5],
    [90000, 60000, 1],
    [5000, null, 0],
    [1500.7, 3000.2, 0.5],
  ])('position %d of %s fills %d of the bar', (position, duration, fraction) => {
    // The fraction stops at 1 when the position passes the end, and is 0 without a duration.
    // 1500.7 / 3000.2 is slightly above 0.5, yet exactly 0.5 is expected, as whole milliseconds
    // give: 1500 / 3000.
    expect(barFraction(position, duration)).toBe(fraction);
  });
});
