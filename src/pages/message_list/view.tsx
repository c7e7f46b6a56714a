// The message list: pages of ten with pull down to refresh and pull up for the next page.
import { observer } from 'mobx-react-lite';
import { kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { h, screenWidth, sp, useController, w } from '../../framework';
import type { MessageListModel } from '../../models/message_models';
import { CustomTextStyle } from '../../styles/text_styles';
import { htmlBodyText } from '../../utils/html_text';
import { IosNavigationBar } from '../../widgets/ios_navigation_bar';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { RefreshList } from '../../widgets/refresh_list';
import { WindowedRows } from '../../widgets/windowed_rows';
import { StateWidgetProvider } from '../../widgets/state_widget_provider';
import { messageStateProps } from '../../widgets/message_widgets';
import { EDMessageListController } from './controller';

/**
 * A study reminder shows its content as text (the server writes it as markup, as the detail page
 * reads it); any other kind "[重要] " and its title.
 */
export function messageItemText(item: MessageListModel): string {
  return item.type === 1 ? htmlBodyText(item.content ?? '') : `[重要] ${item.title ?? ''}`;
}

const hasCover = (item: MessageListModel) => item.coverPic !== undefined && item.coverPic !== '';

/** An item's height (CSS px) before it is drawn: two lines of text, and the cover when it has one. */
function estimateMessageItem(item: MessageListModel, coverHeight: number): number {
  const text = h(14) + sp(20) + h(12) + h(15) * 2 + sp(20) * 2 + h(15);
  return text + (hasCover(item) ? coverHeight : 0);
}

const MessageItem = observer(function MessageItem({ item, onTap }: { item: MessageListModel; onTap: () => void }) {
  const cover = hasCover(item);
  return (
    <div data-testid="message-item" role="button" tabIndex={0} onClick={onTap} style={{ cursor: 'pointer' }}>
      <div style={{ height: h(14) }} />
      <div style={{ ...CustomTextStyle.normal, color: kGreyColor, textAlign: 'center' }}>{item.sendTime ?? ''}</div>
      <div style={{ height: h(12) }} />
      <div style={{ background: kWhiteColor, borderRadius: 8, margin: `0 ${w(12)}px`, overflow: 'hidden' }}>
        {cover && <img src={item.coverPic} alt="" style={{ display: 'block', width: '100%' }} />}
        <div
          style={{
            ...CustomTextStyle.normal,
            color: kTextColor,
            textAlign: 'left',
            padding: `${h(15)}px ${w(12)}px`,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {messageItemText(item)}
        </div>
      </div>
      <div style={{ height: h(15) }} />
    </div>
  );
});

export const EDMessageListPage = observer(function EDMessageListPage() {
  const c = useController(EDMessageListController);
  const s = c.state;
  // A cover is taken to be 3:2 at the card's width until it has loaded.
  const coverHeight = ((screenWidth() - w(24)) * 2) / 3;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: kWhiteColor }}>
      <IosNavigationBar title={c.title} leading={<NavigationBarBackButton />} />
      <StateWidgetProvider
        pageState={s.pageState}
        onRefresh={() => c.onRefreshHeader()}
        {...messageStateProps}
        topSpace={h(60)}
        child={
          <RefreshList
            controller={c.refreshController}
            onRefresh={() => c.onRefreshHeader()}
            onLoading={() => c.onRefreshFooter()}
            enablePullUp={s.hasMore}
            style={{ background: '#F7F8FA', fontSize: sp(14) }}
          >
            <WindowedRows
              testId="message-rows"
              items={s.dataSource}
              estimateSize={(item) => estimateMessageItem(item, coverHeight)}
              keyOf={(item, i) => `${item.id ?? 'x'}-${i}`}
              renderRow={(item) => <MessageItem item={item} onTap={() => c.itemDidSelected(item)} />}
            />
          </RefreshList>
        }
      />
    </div>
  );
});
