// A tile: an icon and a title side by side, centred, on white; a tap anywhere runs `onTap`.
// The caller decides its outer shape.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { kWhiteColor } from '../config/constants';
import { h, sp, w } from '../framework/screen';
import { CustomTextStyle } from '../styles/text_styles';
import { ensureWidgetStyles } from './widget_styles';

export interface IconTitleListItemProps {
  icon: ReactNode;
  title: string;
  /** Gap between icon and title (CSS px). */
  spacing: number;
  onTap: () => void;
}

export const IconTitleListItem = observer(function IconTitleListItem({ icon, title, spacing, onTap }: IconTitleListItemProps) {
  ensureWidgetStyles();
  return (
    <div
      className="ed-ink-row"
      data-tappable="true"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        background: kWhiteColor,
        cursor: 'pointer',
        padding: `${h(15)}px ${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
      <div style={{ width: spacing, flexShrink: 0 }} />
      <span style={{ ...CustomTextStyle.normal, fontSize: sp(16) }}>{title}</span>
    </div>
  );
});
