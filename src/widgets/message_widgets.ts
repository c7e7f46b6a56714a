// What the three messages pages share: the page-state settings and the titles of the kinds.
import { kMessageNoDataImage } from './asset_image';

export const kNoMessageText = '暂无消息';

/** The page-state settings of the messages pages (`topSpace` in design units). */
export const messageStateProps = {
  height: 0,
  topSpace: 60,
  emptyText: kNoMessageText,
  emptyImage: kMessageNoDataImage,
  scrollable: false,
  needColumn: true,
} as const;

/** The title of a message kind: 1 study reminders, 2 notices. */
export function messageKindTitle(type: number): string {
  if (type === 1) return '学习提醒';
  if (type === 2) return '通知公告';
  return '';
}
