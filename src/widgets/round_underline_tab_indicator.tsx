// The short underline under the selected tab: a bar `indicatorWidth` wide, centred under the
// tab (moved left by half of `indicatorOffset`), as high as the line, at the bottom of the tab.
import type { CSSProperties } from 'react';

export interface BorderSide {
  color: string;
  /** Line width in CSS px. */
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface IndicatorRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RoundUnderlineTabIndicatorOptions {
  borderSide: BorderSide;
  /** Default 10. */
  indicatorWidth?: number;
  /** Default 22. */
  indicatorOffset?: number;
  /** Padding inside the tab (left and right as for a left-to-right text). */
  insets?: Partial<EdgeInsets>;
}

export const kIndicatorDefaultWidth = 10;
export const kIndicatorDefaultOffset = 22;

function resolveInsets(insets: Partial<EdgeInsets> | undefined, rtl: boolean): EdgeInsets {
  const i = { left: insets?.left ?? 0, top: insets?.top ?? 0, right: insets?.right ?? 0, bottom: insets?.bottom ?? 0 };
  return rtl ? { ...i, left: i.right, right: i.left } : i;
}

/** The indicator's rectangle for a tab's rectangle (also the tab's clip path). */
export function roundUnderlineIndicatorRect(
  tab: IndicatorRect,
  options: RoundUnderlineTabIndicatorOptions,
  rtl = false,
): IndicatorRect {
  const width = options.indicatorWidth ?? kIndicatorDefaultWidth;
  const offset = options.indicatorOffset ?? kIndicatorDefaultOffset;
  const insets = resolveInsets(options.insets, rtl);
  const inner = {
    left: tab.left + insets.left,
    top: tab.top + insets.top,
    right: tab.right - insets.right,
    bottom: tab.bottom - insets.bottom,
  };
  const left = (inner.left + inner.right) / 2 - width / 2 - offset / 2;
  return { left, right: left + width, bottom: inner.bottom, top: inner.bottom - options.borderSide.width };
}

/**
 * Props for antd-mobile `Tabs` that draw its active line as this indicator: pass
 * `className` and `style`, with `activeLineMode="fixed"`.
 */
export function roundUnderlineTabsProps(options: RoundUnderlineTabIndicatorOptions): {
  className: string;
  activeLineMode: 'fixed';
  style: CSSProperties;
} {
  const width = options.indicatorWidth ?? kIndicatorDefaultWidth;
  const offset = options.indicatorOffset ?? kIndicatorDefaultOffset;
  const insets = resolveInsets(options.insets, false);
  const shift = (insets.left - insets.right) / 2 - offset / 2;
  return {
    className: 'ed-round-underline',
    activeLineMode: 'fixed',
    style: {
      '--active-line-height': `${options.borderSide.width}px`,
      '--active-line-color': options.borderSide.color,
      // square line caps
      '--active-line-border-radius': '0px',
      '--fixed-active-line-width': `${width}px`,
      '--ed-indicator-shift': `${shift}px`,
      '--ed-indicator-bottom': `${insets.bottom}px`,
    } as CSSProperties,
  };
}

export interface RoundUnderlineTabIndicatorProps extends RoundUnderlineTabIndicatorOptions {
  /** Shown under the selected tab only. */
  selected?: boolean;
}

/**
 * The indicator as a view, for a tab drawn by hand: place it inside the tab's box
 * (`position: relative`); it draws itself at the bottom.
 */
export function RoundUnderlineTabIndicator({ selected = true, ...options }: RoundUnderlineTabIndicatorProps) {
  if (!selected) return null;
  const width = options.indicatorWidth ?? kIndicatorDefaultWidth;
  const offset = options.indicatorOffset ?? kIndicatorDefaultOffset;
  const insets = resolveInsets(options.insets, false);
  const style: CSSProperties = {
    position: 'absolute',
    // the centre of the padded box, moved left by half the offset
    left: `calc(${insets.left}px + (100% - ${insets.left + insets.right}px) / 2 - ${width / 2 + offset / 2}px)`,
    bottom: insets.bottom,
    width,
    height: options.borderSide.width,
    background: options.borderSide.color,
    pointerEvents: 'none',
  };
  return <span data-testid="tab-indicator" style={style} />;
}
