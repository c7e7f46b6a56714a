/*
 * Drives the seek bar with pointer events on a one-minute video and compares what it shows with
 * the seeks, pauses and plays that reach the scripted host. `barOn` starts the player on fake
 * timers, gives the bar a fixed width and collects its callbacks in `calls`. The tests cover taps,
 * the hold after a seek, drags from a playing and a paused player, and the fraction used for
 * painting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startedPlayerController } from '../../test/scripted_player_host';
import { barFraction, kSeekHoldMs, PipPlayerIosVideoProgressBar } from './pip_player_progress_bar';

afterEach(() => vi.useRealTimers());

/**
 * With 60000 ms on 200 px, one pixel stands for 300 ms: x = 50 is 15000 and x = 150 is 45000.
 */
const WIDTH = 200;

/** A seek bar 200 px wide on a playing (or paused) one-minute video. */
async function barOn({ playing = true } = {}) {
  // Set before the player starts and the bar renders, so the bar's hold timer runs on the fake
  // clock too.
  vi.useFakeTimers();
  const t = await startedPlayerController(60000);
  const player = t.controller.videoPlayerController!;
  if (!playing) await act(async () => void (await t.controller.pause()));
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
  // Without layout the measured width would be 0, and the bar would then take every place as its
  // left end and seek nowhere.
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
  // A fraction of 0 returns before any seek; a fraction of 1 seeks to the target and then once
  // more to the duration.
  it.each([
    ['the left edge does nothing', 0, []],
    ['the middle seeks to half the duration', WIDTH / 2, [30000]],
    ['the right edge seeks to the end twice', WIDTH, [60000, 60000]],
  ])('a tap at %s', async (_name, x, expected) => {
    const b = await barOn();
    await b.pointer('pointerDown', x);
    await b.pointer('pointerUp', x);
    expect(b.seeks()).toEqual(expected);
    expect(b.calls).toEqual(['tapDown']);
  });

  it('keeps showing the tapped position for 1 s while the reported one lags', async () => {
    const b = await barOn();
    await b.pointer('pointerDown', WIDTH / 4);
    await b.pointer('pointerUp', WIDTH / 4);
    expect(b.shown()).toBe(15000);
    await act(async () => {
      // The listener does take in this late position, but the pending one takes precedence in
      // `render` until the hold ends.
      b.player.value = b.player.value.copyWith({ position: 2000 });
    });
    expect(b.shown()).toBe(15000);
    await act(() => vi.advanceTimersByTimeAsync(kSeekHoldMs));
    await act(async () => b.player.refresh());
    expect(b.shown()).toBe(b.player.value.position);
  });
});

describe('dragging the seek bar', () => {
  it('pauses the player, follows the finger without seeking, seeks once where it lets go, reports the end there and plays on', async () => {
    const b = await barOn();
    // Counted beforehand, so calls made while the player started do not matter.
    const pausesBefore = b.host.callsOf('pause').length;
    await b.pointer('pointerDown', 100);
    // The first move covers 10 px, more than the 6 px slop, and starts the drag; the later ones
    // only shift the shown position.
    for (const x of [90, 80, 70, 60, 50]) await b.pointer('pointerMove', x);
    expect(b.host.callsOf('pause').length).toBe(pausesBefore + 1);
    expect(b.seeks()).toEqual([]);
    expect(b.shown()).toBe(15000);
    const playsBefore = b.host.callsOf('play').length;
    await b.pointer('pointerUp', 50);
    expect(b.seeks()).toEqual([15000]);
    // `onDragEnd` runs after the seek has settled, so the player's position is already 15000 when
    // it is read.
    expect(b.calls).toEqual(['dragStart', 'dragEnd at 15000']);
    expect(b.host.callsOf('play').length).toBeGreaterThan(playsBefore);
    expect(b.player.value.isPlaying).toBe(true);
  });

  it('a drag that starts while paused does not resume playback', async () => {
    const b = await barOn({ playing: false });
    await b.pointer('pointerDown', 100);
    await b.pointer('pointerMove', 150);
    await b.pointer('pointerUp', 150);
    expect(b.seeks()).toEqual([45000]);
    // The bar remembers at the drag's start whether the player was playing, and resumes only in
    // that case.
    expect(b.player.value.isPlaying).toBe(false);
  });
});

describe('painting', () => {
  // Past the end the fraction stops at 1, and an unknown duration gives 0. Both numbers are
  // truncated first: 1500.7 of 3000.2 becomes 1500 / 3000, exactly 0.5.
  it.each([
    [0, 60000, 0],
    [30000, 60000, 0.5],
    [90000, 60000, 1],
    [5000, null, 0],
    [1500.7, 3000.2, 0.5],
  ])('position %d of %s fills %d of the bar', (position, duration, fraction) => {
    expect(barFraction(position, duration)).toBe(fraction);
  });
});
