/*
 * Covers the small shared widgets by rendering them, and the tab indicator by calling its
 * functions directly, since its geometry is plain arithmetic that needs no DOM. Pictures are found
 * through their `data-asset` attribute, and lengths that scale with the screen are compared
 * through the same scaling function the widgets use.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Nav } from '../framework/navigator';
import { w } from '../framework/screen';
import { TitleIconListItem } from './title_icon_list_item';
import { DownloadProgressWidget, DownloadResultWidget } from './download_state_widgets';
import { NavigationBarBackButton } from './navigation_bar_back_button';
import { Line } from './line';
import { roundUnderlineIndicatorRect, roundUnderlineTabsProps } from './round_underline_tab_indicator';
import { kDownloadSuccessImage, kRightArrowImage } from './asset_image';

describe('shared list items', () => {
  it('a settings row runs its action and shows its picture only when given', async () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<TitleIconListItem title="关于我们" image={kRightArrowImage} onTap={onTap} />);
    await userEvent.click(screen.getByText('关于我们'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(container.querySelector(`[data-asset="${kRightArrowImage}"]`)).not.toBeNull();
    // Rerendering the same tree without an image proves that the picture goes away, not merely
    // that it was never drawn.
    rerender(<TitleIconListItem title="清除缓存" />);
    expect(container.querySelector('[data-asset]')).toBeNull();
  });

  it('the progress mark prefixes its text', () => {
    render(<DownloadProgressWidget text="42%" />);
    expect(screen.getByText('正在下载... | 42%')).toBeTruthy();
  });

  it.each([
    ['下载', undefined],
    ['下载完成', kDownloadSuccessImage],
  ])('the result mark "%s" shows the picture %s and the 9-unit gap', (text, icon) => {
    const { container } = render(<DownloadResultWidget text={text} icon={icon} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.querySelectorAll('[data-asset]')).toHaveLength(icon ? 1 : 0);
    // Comparing with `w(9)` rather than a fixed pixel count keeps the check true at any screen
    // scale.
    expect(screen.getByTestId('download-result-gap').style.width).toBe(`${w(9)}px`);
  });

  it('the line takes the default colour', () => {
    render(<Line />);
    expect(screen.getByRole('separator').style.background).toBe('rgb(247, 247, 247)');
  });

  it('the back button asks the navigator to close the current route', async () => {
    // The stub stands in for the real navigator, so the button can be tested without any route on
    // a stack.
    const maybeBack = vi.spyOn(Nav, 'maybeBack').mockResolvedValue(true);
    render(<NavigationBarBackButton />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(maybeBack).toHaveBeenCalledTimes(1);
  });
});

describe('round underline tab indicator', () => {
  // 100 wide with its centre at 150; the expected positions below are all measured from that
  // centre.
  const tab = { left: 100, top: 0, right: 200, bottom: 40 };
  const borderSide = { color: '#950040', width: 2 };

  // Half the offset moves the bar left of the centre: with offset 22 and width 10, 150 - 5 - 11
  // gives 134 to 144. An inset shrinks the tab before the centre is taken: a left inset of 20
  // leaves 120 to 200, so the centre is 160 and the bar runs from 155 to 165.
  it.each([
    ['offset 22 ends 6 left of the centre', { borderSide, indicatorOffset: 22 }, { left: 134, right: 144 }],
    ['defaults are width 10 and offset 22', { borderSide }, { left: 134, right: 144 }],
    ['offset 0 centres the bar', { borderSide, indicatorOffset: 0 }, { left: 145, right: 155 }],
    ['insets move the centre', { borderSide, indicatorOffset: 0, insets: { left: 20, bottom: 8 } }, { left: 155, right: 165 }],
  ])('%s', (_case, options, expected) => {
    const rect = roundUnderlineIndicatorRect(tab, options);
    expect({ left: rect.left, right: rect.right }).toEqual(expected);
    // The bar is as thick as the border side is wide, whatever the offset or insets.
    expect(rect.bottom - rect.top).toBe(2);
  });

  it('sits on the bottom of the padded tab', () => {
    // The tab's bottom of 40 less the inset of 8.
    expect(roundUnderlineIndicatorRect(tab, { borderSide, insets: { bottom: 8 } }).bottom).toBe(32);
  });

  it('gives antd-mobile tabs a fixed, square 10-wide line', () => {
    const props = roundUnderlineTabsProps({ borderSide, indicatorWidth: 10, indicatorOffset: 0 });
    expect(props.activeLineMode).toBe('fixed');
    // `toMatchObject` lets the style carry further keys; only these four variables are fixed here.
    // The offset of 0 has to come out as "0px", with its unit.
    expect(props.style).toMatchObject({
      '--fixed-active-line-width': '10px',
      '--active-line-height': '2px',
      '--active-line-color': '#950040',
      '--ed-indicator-shift': '0px',
    });
  });
});
