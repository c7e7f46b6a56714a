// Pieces shared by the bottom sheets and lists: the white sheet panel with its centred title and
// close mark, and a row that reacts to a tap (and to Enter or Space) with an ink flash.
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CloseOutline } from 'antd-mobile-icons';
import { kTextColor, kWhiteColor } from '../config/constants';
import { Nav, h, useRoute, w } from '../framework';
import { CustomTextStyle } from '../styles/text_styles';
import { Line } from './line';
import { ensureWidgetStyles } from './widget_styles';

export interface SheetPanelProps {
  title: string;
  testId: string;
  /** The panel's height as a sheet (as a page it fills the page). */
  sheetHeight?: CSSProperties['height'];
  /** The panel's largest height as a sheet. */
  sheetMaxHeight?: CSSProperties['maxHeight'];
  children: ReactNode;
}

/** A white panel with rounded top corners, a header with the title and a close mark, a line, and the body. */
export const SheetPanel = observer(function SheetPanel({ title, testId, sheetHeight, sheetMaxHeight, children }: SheetPanelProps) {
  const route = useRoute();
  const asPage = route?.kind === 'page';
  const close = () => (route ? route.close() : Nav.pop());
  return (
    <div
      data-testid={testId}
      style={{
        background: kWhiteColor,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: asPage ? '100%' : sheetMaxHeight,
        height: asPage ? '100%' : sheetHeight,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: h(52), flexShrink: 0 }}>
        <span style={CustomTextStyle.navigationBarTitleStyle}>{title}</span>
        <button
          type="button"
          aria-label="关闭"
          className="ed-text-button"
          onClick={close}
          style={{ position: 'absolute', right: w(12), top: 0, bottom: 0, display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}
        >
          <CloseOutline fontSize={w(20)} color={kTextColor} />
        </button>
      </div>
      <Line />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', background: kWhiteColor, WebkitOverflowScrolling: 'touch' }}>{children}</div>
    </div>
  );
});

export interface TappableRowProps {
  onTap?: () => void;
  testId?: string;
  children: ReactNode;
}

/** A white row; with `onTap` it is a button that flashes while pressed. */
export const TappableRow = observer(function TappableRow({ onTap, testId, children }: TappableRowProps) {
  ensureWidgetStyles();
  return (
    <div
      className="ed-ink-row"
      data-tappable={onTap ? 'true' : 'false'}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') onTap();
            }
          : undefined
      }
      style={{ background: kWhiteColor, cursor: onTap ? 'pointer' : undefined }}
    >
      {children}
    </div>
  );
});
