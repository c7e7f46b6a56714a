/*
 * Drives the tap gesture handlers with simulated touches on a small host element, under fake
 * timers. For each gesture the tests check that its callback ran once and that the touch's end was
 * cancelled, which `touch` reports through the result of `fireEvent`: false once a handler has
 * called `preventDefault`. Each test turns the fake clock on before rendering, and the hook after
 * each test restores the real one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kLongPressMs, useTapGestures } from './gesture_detector';

function Icon({ onDoubleTap, onLongPress }: { onDoubleTap: () => void; onLongPress: () => void }) {
  const gestures = useTapGestures({ onDoubleTap, onLongPress });
  return <div data-testid="icon" {...gestures} />;
}

/** One touch on the icon: pointer down and up, then the touch's end; false when the end was cancelled. */
function touch(icon: HTMLElement, holdMs = 0): boolean {
  fireEvent.pointerDown(icon, { pointerType: 'touch', clientX: 5, clientY: 5 });
  // Runs the pending long-press timer before the pointer goes up.
  if (holdMs > 0) vi.advanceTimersByTime(holdMs);
  fireEvent.pointerUp(icon, { pointerType: 'touch', clientX: 5, clientY: 5 });
  return fireEvent.touchEnd(icon);
}

afterEach(() => vi.useRealTimers());

describe('tap gestures by touch', () => {
  it('a double tap fires once and its touch ends without the trailing click; single taps keep theirs', () => {
    vi.useFakeTimers();
    const onDoubleTap = vi.fn();
    render(<Icon onDoubleTap={onDoubleTap} onLongPress={() => {}} />);
    const icon = screen.getByTestId('icon');
    expect(touch(icon)).toBe(true);
    // 100 ms is within the 300 of `kDoubleTapMs`, so the next touch completes the pair.
    vi.advanceTimersByTime(100);
    expect(touch(icon)).toBe(false);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(touch(icon)).toBe(true);
  });

  it('a long press fires while held and its touch ends without the trailing click', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(<Icon onDoubleTap={() => {}} onLongPress={onLongPress} />);
    expect(touch(screen.getByTestId('icon'), kLongPressMs)).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
