/*
 * Renders `StateWidgetProvider` in each page state and checks which view appears, then how its
 * options change the placeholder: picture, height box and scroll box. Several tests use `rerender`
 * on one mounted tree, so they also check that nothing of the previous state stays behind. The
 * last two cover the loading shimmer: its cleanup on unmount and its gradient text.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PageState } from '../config/enums';
import { kAppDisplayName } from '../config/constants';
import { StateWidgetProvider, kFailureText, shimmerGradient } from './state_widget_provider';
import { kEmptyDownloadFileImage, kNetworkFailureImage } from './asset_image';

const content = <div>课程内容</div>;

describe('StateWidgetProvider', () => {
  it.each([
    [PageState.loading, kAppDisplayName],
    [PageState.content, '课程内容'],
    [PageState.failure, kFailureText],
    [PageState.empty, '暂无数据'],
  ])('state %s shows %s', (pageState, text) => {
    render(<StateWidgetProvider pageState={pageState} child={content} topSpace={60} emptyText="暂无数据" />);
    expect(screen.getByText(text)).toBeTruthy();
    if (pageState !== PageState.content) expect(screen.queryByText('课程内容')).toBeNull();
  });

  it('shows the failure picture and the empty picture when given', () => {
    const { container, rerender } = render(<StateWidgetProvider pageState={PageState.failure} child={content} />);
    expect(container.querySelector(`[data-asset="${kNetworkFailureImage}"]`)).not.toBeNull();
    rerender(<StateWidgetProvider pageState={PageState.empty} child={content} emptyText="暂无数据" emptyImage={kEmptyDownloadFileImage} />);
    expect(container.querySelector(`[data-asset="${kEmptyDownloadFileImage}"]`)).not.toBeNull();
    rerender(<StateWidgetProvider pageState={PageState.empty} child={content} emptyText="暂无课程安排" />);
    // `emptyImage` is now left out, so the picture from the previous render must go while the text
    // stays.
    expect(container.querySelector('[data-asset]')).toBeNull();
    expect(screen.getByText('暂无课程安排')).toBeTruthy();
  });

  it('boxes a placeholder to a non-zero height, never the content', () => {
    const { rerender } = render(<StateWidgetProvider pageState={PageState.empty} child={content} height={350} emptyText="x" />);
    expect(screen.getByTestId('state-box').style.height).toBe('350px');
    rerender(<StateWidgetProvider pageState={PageState.content} child={content} height={350} />);
    // Content is returned before `height` is looked at, so the same 350 that boxed the placeholder
    // has no effect here.
    expect(screen.queryByTestId('state-box')).toBeNull();
    expect(screen.getByText('课程内容')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('scrollable %s wraps the placeholder in a scroll box: %s', (scrollable, wrapped) => {
    // `needColumn` is set in both rows: without `scrollable` it must not bring in a scroll box by
    // itself.
    render(<StateWidgetProvider pageState={PageState.failure} child={content} scrollable={scrollable} needColumn />);
    expect(screen.queryByTestId('layout-scroll-box') !== null).toBe(wrapped);
  });

  it('stops the shimmer when the loading placeholder is removed', () => {
    // The widget's cleanup looks up the global function when it runs, so a spy installed after the
    // module was loaded still sees the call.
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
    const { unmount } = render(<StateWidgetProvider pageState={PageState.loading} child={content} />);
    unmount();
    expect(cancel).toHaveBeenCalled();
  });

  it('places the shimmer stops around the phase', () => {
    // The grey stops lie 0.2 either side of the phase: 0.5 - 0.2 gives 30.00% and 0.5 + 0.2 gives
    // 70.00%. Two fixed decimals keep floating-point noise out of the string.
    expect(shimmerGradient(0.5)).toBe('linear-gradient(90deg, #999999 30.00%, #FFFFFF 50.00%, #999999 70.00%)');
  });
});
