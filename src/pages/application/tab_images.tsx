// The tab bar's icons, named by their asset paths.
import { BillOutline, CalendarOutline, MessageOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import type { ComponentType } from 'react';
import { kBrandColor, kGreyColor } from '../../config/constants';

const drawings: Record<string, ComponentType<{ color?: string }>> = {
  'ed_study_tabbar.png': BillOutline,
  'ed_live_tabbar.png': CalendarOutline,
  'ed_classroom_tabbar.png': UnorderedListOutline,
  'ed_message_tabbar.png': MessageOutline,
  'ed_mine_tabbar.png': UserOutline,
};

/** Shows a tab icon; a selected icon ("…_sel_tabbar.png") is drawn in the brand colour. */
export function TabImage({ name, size }: { name: string; size: number }) {
  const file = name.slice(name.lastIndexOf('/') + 1);
  const selected = file.includes('_sel_');
  const Drawing = drawings[file.replace('_sel_', '_')] ?? BillOutline;
  return (
    <span
      role="img"
      aria-hidden="true"
      data-asset={name}
      style={{ display: 'inline-flex', fontSize: size, lineHeight: 1 }}
    >
      <Drawing color={selected ? kBrandColor : kGreyColor} />
    </span>
  );
}
