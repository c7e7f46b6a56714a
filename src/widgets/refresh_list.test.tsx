/*
 * Drives the list with raw touch and click events, then checks the footer's text and the calls to
 * `onLoading`. `pullUp` leaves the finger down, so a test can look at the footer before it sends
 * touchEnd itself. Where the test DOM has no layout, the box's scroll measures are all 0, which
 * counts as being at the end, so a pull can start at once. Releases and taps are awaited inside
 * `act` because a load settles in promises after the event returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefreshTexts, RefreshController } from '../framework/refresh';
import { kPullUpDistance, RefreshList } from './refresh_list';

const t = PullToRefreshTexts.footer;

function list(onLoading: () => Promise<void>, enablePullUp = true) {
  const rc = new RefreshController();
  render(
    <RefreshList controller={rc} onRefresh={async () => {}} onLoading={onLoading} enablePullUp={enablePullUp}>
      <div>第一条</div>
    </RefreshList>,
  );
  return rc;
}

const footer = () => screen.getByTestId('refresh-footer');
const pullUp = (by: number) => {
  const box = screen.getByTestId('refresh-list');
  fireEvent.touchStart(box, { touches: [{ clientY: 400 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 400 - by }] });
  return box;
};

describe('refresh list footer', () => {
  it('says "加载更多", then "加载更多内容" once pulled far enough, and loads on release', async () => {
    const onLoading = vi.fn(async () => {});
    list(onLoading);
    expect(footer().textContent).toBe(t.idle);
    const box = pullUp(kPullUpDistance - 10);
    expect(footer().textContent).toBe(t.idle);
    // Continues the same touch from y 400: 400 - 350 = 50 meets the inclusive limit, while the
    // earlier pull of 40 did not.
    fireEvent.touchMove(box, { touches: [{ clientY: 400 - kPullUpDistance }] });
    expect(footer().textContent).toBe(t.canLoading);
    await act(async () => void fireEvent.touchEnd(box));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer().textContent).toBe(t.idle);
  });

  it('a short pull does not load; a load that fails says "加载失败" and a tap asks again', async () => {
    const onLoading = vi.fn(() => Promise.reject(new Error('down')));
    list(onLoading);
    const box = pullUp(10);
    await act(async () => void fireEvent.touchEnd(box));
    expect(onLoading).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(footer()));
    // `load` calls `loadComplete` even after `loadFailed`, so this also checks that the failure
    // text outlasts that second call.
    expect(footer().textContent).toBe(t.failed);
    await act(async () => void fireEvent.click(footer()));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('runs one load at a time', async () => {
    let finish: () => void = () => {};
    const onLoading = vi.fn(() => new Promise<void>((r) => (finish = r)));
    list(onLoading);
    await act(async () => void fireEvent.click(footer()));
    expect(footer().textContent).toBe(t.loading);
    // The footer button is disabled while loading, so this click must not start a second load.
    await act(async () => void fireEvent.click(footer()));
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(footer().textContent).toBe(t.idle);
  });

  it('shows no footer while the pull up is off', () => {
    list(async () => {}, false);
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });
});
