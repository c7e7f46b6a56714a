// An iOS-style navigation bar: an optional leading item, the centred title and an optional
// trailing item, over a thin bottom line.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { kWhiteColor } from '../config/constants';
import { h, w } from '../framework/screen';
import { CustomTextStyle } from '../styles/text_styles';

export interface IosNavigationBarProps {
  /**
   * Stays on one line and is cut with an ellipsis when it is too long.
   */
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  background?: string;
}

/**
 * The title is positioned absolutely, 88 units in from both edges, so it stays centred however
 * wide the side items are. An item starts 8 units in, which leaves it about 80 before it meets the
 * title's box; there `zIndex` keeps it on top, and the title ignores pointer events. Both side
 * wrappers are rendered even when empty, because `space-between` needs the first one to keep a
 * lone trailing item on the right.
 */
export const IosNavigationBar = observer(function IosNavigationBar({ title, leading, trailing, background }: IosNavigationBarProps) {
  return (
    <div
      role="banner"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: h(44),
        padding: `0 ${w(8)}px`,
        background: background ?? kWhiteColor,
        borderBottom: '0.5px solid rgba(0,0,0,0.1)',
        flexShrink: 0,
      }}
    >
      <div style={{ zIndex: 1, display: 'flex', alignItems: 'center' }}>{leading}</div>
      <div
        role="heading"
        aria-level={1}
        style={{
          ...CustomTextStyle.navigationBarTitleStyle,
          position: 'absolute',
          left: w(88),
          right: w(88),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
      <div style={{ zIndex: 1, display: 'flex', alignItems: 'center' }}>{trailing}</div>
    </div>
  );
});
