/*
 * Exercises `showToast` and `Loading` against antd-mobile's real `Toast`, through which both are
 * drawn. Spies on `Toast.show` and `Toast.clear` tell what was asked of the library, DOM queries
 * tell what is on screen, and `Loading.isShown` tells what the overlay module believes. The three
 * can differ for a while, because drawing is put off and leaving takes time. Module state carries
 * over from case to case, so each one ends by clearing both sides.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from './overlay';

afterEach(() => {
  act(() => Toast.clear());
  Loading.dismiss();
});

describe('toasts and the loading overlay', () => {
  it('a toast blocks touches, is not dismissed by a tap, and goes after 2 s', async () => {
    const show = vi.spyOn(Toast, 'show');
    // The async form of `act` also flushes promise callbacks, so a draw put off to a microtask has
    // reached `Toast.show` before the spy is checked.
    await act(async () => showToast('再次点击退出程序'));
    expect(show).toHaveBeenCalledWith({ content: '再次点击退出程序', duration: 2000, maskClickable: false });
    const text = await screen.findByText('再次点击退出程序');
    act(() => text.click());
    expect(screen.getByText('再次点击退出程序')).toBeTruthy();
    // Real timers run here. `waitFor` gives up after 1000 ms by default, less than the toast's
    // 2000 ms; 3500 leaves 1500 ms for it to leave the DOM.
    await waitFor(() => expect(screen.queryByText('再次点击退出程序')).toBeNull(), { timeout: 3500 });
  });

  it('shows the loading overlay until dismissed', async () => {
    act(() => Loading.show('上传中'));
    expect(await screen.findByText('上传中')).toBeTruthy();
    expect(Loading.isShown).toBe(true);
    act(() => Loading.dismiss());
    expect(Loading.isShown).toBe(false);
    await waitFor(() => expect(screen.queryByText('上传中')).toBeNull());
  });

  it('a toast replaces the loading overlay, and a later dismiss leaves the toast', async () => {
    act(() => Loading.show('加载中'));
    act(() => showToast('网络连接失败'));
    // The flag drops as soon as the toast is asked for. The later dismiss must therefore not reach
    // `Toast.clear`, which would take the toast down instead.
    expect(Loading.isShown).toBe(false);
    const clear = vi.spyOn(Toast, 'clear');
    act(() => Loading.dismiss());
    expect(clear).not.toHaveBeenCalled();
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('a loading overlay asked for while a toast is up waits for the toast to go, and a dismiss meanwhile cancels it', async () => {
    // Promises stay real, so awaiting one still lets queued draws run while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const show = vi.spyOn(Toast, 'show');
      const clear = vi.spyOn(Toast, 'clear');
      showToast('获取学期失败');
      Loading.show();
      await Promise.resolve();
      expect(show.mock.calls.map(([p]) => (p as { content?: unknown }).content)).toEqual(['获取学期失败']);
      // True although nothing is drawn yet: a waiting request counts as shown.
      expect(Loading.isShown).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ icon: 'loading' }));

      // Forgets the earlier calls, so the single call expected below is the second toast's own; a
      // second call would mean the cancelled overlay was drawn after all.
      show.mockClear();
      showToast('网络连接失败');
      Loading.show();
      Loading.dismiss();
      await vi.advanceTimersByTimeAsync(2000);
      expect(show).toHaveBeenCalledTimes(1);
      expect(clear).not.toHaveBeenCalled();
    } finally {
      // Must run even when an expectation throws, or later cases would wait on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('while held back no loading overlay is shown, and one that was shown goes', async () => {
    act(() => Loading.show('加载中'));
    expect(await screen.findByText('加载中')).toBeTruthy();
    let release = () => {};
    act(() => {
      release = Loading.holdBack();
    });
    await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
    act(() => Loading.show('上传中'));
    // A request made while held back is dropped rather than queued, unlike one that waits for a
    // toast, so a new `show` is needed after the release.
    expect(Loading.isShown).toBe(false);
    release();
    // Releasing twice must have no further effect.
    release();
    act(() => Loading.show('上传中'));
    expect(await screen.findByText('上传中')).toBeTruthy();
    act(() => Loading.dismiss());
  });

  it("is not drawn over a page's loading placeholder on screen: it waits until the placeholder goes", async () => {
    const placeholder = document.body.appendChild(document.createElement('div'));
    // A DOM without layout, such as jsdom, reports no rectangles; one stub entry makes the element
    // count as on screen.
    placeholder.getClientRects = () => [{}] as unknown as DOMRectList;
    const show = vi.spyOn(Toast, 'show');
    // Asked for while the placeholder is up: not drawn; drawn when it goes.
    Loading.placeholderShown(placeholder);
    act(() => Loading.show('加载中'));
    // Gives a queued draw its chance to run; without this the check that nothing was drawn would
    // pass too early.
    await act(async () => {});
    expect(show).not.toHaveBeenCalled();
    expect(Loading.isShown).toBe(true);
    act(() => Loading.placeholderGone(placeholder));
    expect(await screen.findByText('加载中')).toBeTruthy();
    // A placeholder that comes while the overlay is drawn takes it down; a dismiss meanwhile
    // leaves nothing to draw when the placeholder goes.
    Loading.placeholderShown(placeholder);
    await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
    act(() => Loading.dismiss());
    show.mockClear();
    act(() => Loading.placeholderGone(placeholder));
    await act(async () => {});
    expect(show).not.toHaveBeenCalled();
    placeholder.remove();
  });

  it('dismiss with nothing shown does nothing', () => {
    const clear = vi.spyOn(Toast, 'clear');
    Loading.dismiss();
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('overlay calls made while a view renders', () => {
  it('are drawn after the render, without a nested-update error, and the last call wins', async () => {
    const { render } = await import('@testing-library/react');
    // React reports an update made during another component's render through `console.error`, not
    // by throwing.
    const errors = vi.spyOn(console, 'error');
    function ShowsWhileRendering() {
      // As a controller's onInit does when its page creates it on first render.
      Loading.show('加载中');
      Loading.dismiss();
      showToast('已是最新');
      return <div>page</div>;
    }
    await act(async () => {
      render(<ShowsWhileRendering />);
    });
    expect(await screen.findByText('已是最新')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('before the toast code has loaded', () => {
  it('calls wait for it and apply in order: the last one is what shows', async () => {
    // Later imports evaluate their modules anew, while the `Loading` and `showToast` imported at
    // the top stay bound to the earlier copy; hence the calls through `fresh`.
    vi.resetModules();
    // A fresh copy of the overlay, and of antd-mobile with the app's render hook.
    (await import('../antd_react19')).installAntdReact19Render();
    const fresh = await import('./overlay');
    act(() => {
      fresh.Loading.show('加载中');
      fresh.showToast('已保存');
    });
    expect(fresh.Loading.isShown).toBe(false);
    expect(await screen.findByText('已保存')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });
});
