/*
 * Exercises the scaling helpers against a simulated window, with every case driving the one shared
 * `ScreenScale`. A case sets a design size, changes the window through `resize`, then reads the
 * scaled values; the teardown restores both, since they would otherwise carry over.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { h, r, screenHeight, screenInit, screenWidth, ScreenScale, sp, statusBarHeight, w } from './screen';

function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Both sizes must be in place before the event, because the listener reads them synchronously in
  // `measure`.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  resize(375, 812);
  ScreenScale.setTabletCheck(() => false);
  ScreenScale.init({ width: 375, height: 812 });
});

describe('screen adaptation', () => {
  it('scales design units to the window', () => {
    ScreenScale.init({ width: 375, height: 812 });
    resize(750, 1218);
    expect(screenWidth()).toBe(750);
    expect(screenHeight()).toBe(1218);
    expect(w(10)).toBe(20);
    expect(h(812)).toBe(1218);
    expect(sp(14)).toBe(28);
    // The smaller ratio wins: 750 / 375 = 2, 1218 / 812 = 1.5, so 10 becomes 15.
    expect(r(10)).toBe(15);
    expect(statusBarHeight()).toBe(0);
  });

  // The shorter side decides when the check says false: 834 reaches 600 and gets the tablet
  // design, 430 does not.
  it.each([
    ['phone, portrait', false, 375, 812, { width: 375, height: 812 }],
    ['phone, landscape', false, 812, 375, { width: 812, height: 375 }],
    ['tablet, portrait', true, 834, 1194, { width: 834, height: 1194 }],
    ['tablet, landscape', true, 1194, 834, { width: 1194, height: 834 }],
    ['tablet-sized window, phone model', false, 834, 1194, { width: 834, height: 1194 }],
    ['large phone, phone model', false, 430, 932, { width: 375, height: 812 }],
  ])('screenInit picks the design size (%s)', (_label, tablet, width, height, design) => {
    resize(width, height);
    ScreenScale.setTabletCheck(() => tablet);
    screenInit();
    expect(ScreenScale.designSize).toEqual(design);
    expect(w(design.width)).toBe(width);
  });

  it('observer views re-render when the window is resized', () => {
    ScreenScale.init({ width: 375, height: 812 });
    const Box = observer(() => <span>{`宽 ${w(100)}`}</span>);
    render(<Box />);
    expect(screen.getByText('宽 100')).toBeTruthy();
    // `act` flushes the observer's re-render before the query; 100 * 750 / 375 = 200.
    act(() => resize(750, 1624));
    expect(screen.getByText('宽 200')).toBeTruthy();
  });
});
