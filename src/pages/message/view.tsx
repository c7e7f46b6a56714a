// The messages tab: navigation bar with the clear-unread button, the notification banner and
// one row per message kind. Reloads on every focus gain.
import { observer } from 'mobx-react-lite';
import { kBrandColor, kGreyColor, kLineColor, kWhiteColor } from '../../config/constants';
import { PageState } from '../../config/enums';
import { h, Nav, sp, useController, useFocusDetector, w } from '../../framework';
import type { MainMessageListModel } from '../../models/message_models';
import { CustomTextStyle } from '../../styles/text_styles';
import {
  AssetImage,
  kAnnouncementImage,
  kLearningReminderImage,
  kMessageCleanImage,
  kMessageCloseImage,
} from '../../widgets/asset_image';
import { messageStateProps } from '../../widgets/message_widgets';
import { CustomAlertDialog, kCancelText, kConfirmText } from '../../widgets/custom_alert_dialog';
import { IosNavigationBar } from '../../widgets/ios_navigation_bar';
import { StateWidgetProvider } from '../../widgets/state_widget_provider';
import { ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDMessageController } from './controller';

export const kMessageTitle = '消息';
export const kClearUnreadText = '清除未读';
export const kClearUnreadQuestion = '标记所有消息为已读？';
export const kNotificationAlertText = '打开信息通知，及时获取学习通知！';
export const kOpenNotificationText = '立即打开';

/** Whether a kind's unread count means "some unread". */
export function hasUnread(num: string | undefined): boolean {
  // Compares texts and parses no number: '3' and '99+' count as unread, while '0', an empty text
  // and a missing value do not. A form such as '00' would count as unread too.
  return num !== undefined && num !== '' && num !== '0';
}

/**
 * The clear-unread button of the navigation bar. It asks for confirmation first and passes the
 * work on to the controller.
 */
const NavigationBarTrailing = observer(function NavigationBarTrailing({ c }: { c: EDMessageController }) {
  ensureWidgetStyles();
  // Without rows there is nothing to mark, so the button is absent while loading, on failure and
  // when empty. Reading `pageState` here makes it appear as soon as a load brings rows.
  if (c.state.pageState !== PageState.content) return null;
  const confirm = () =>
    Nav.openDialog<void>((close) => (
      <CustomAlertDialog
        content={kClearUnreadQuestion}
        cancelText={kCancelText}
        confirmText={kConfirmText}
        onCancel={() => close()}
        onConfirm={() => {
          // The dialog is closed before the request starts, so it does not stay open for the
          // length of the call. The action's promise is not awaited here.
          close();
          void c.readAllMessageAction();
        }}
      />
    ));
  return (
    <button
      type="button"
      className="ed-text-button"
      aria-label={kClearUnreadText}
      onClick={() => void confirm()}
      style={{ minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 5 }}
    >
      <AssetImage name={kMessageCleanImage} />
      <span style={{ ...CustomTextStyle.normal, color: kBrandColor, fontSize: sp(12) }}>{kClearUnreadText}</span>
    </button>
  );
});

/**
 * The banner that offers to turn notifications on. It shows and hides purely by the state's flag,
 * which its close button clears through the controller.
 */
const MessageAlert = observer(function MessageAlert({ c }: { c: EDMessageController }) {
  // Returning null takes the banner out of the column, so the list below gets its height.
  if (!c.state.isShowNotificationAlert) return null;
  // The white pill is at least 22 high but sits in a button at least 44 high, so taps slightly
  // above or below it still count. The right padding is 0 because the 44-wide close button already
  // brings its own space around the icon.
  return (
    <div
      data-testid="notification-alert"
      style={{ background: kBrandColor, display: 'flex', alignItems: 'center', padding: `0 0 0 ${w(12)}px`, flexShrink: 0 }}
    >
      <span style={{ ...CustomTextStyle.normal, color: kWhiteColor, flex: '1 1 auto', minWidth: 0 }}>{kNotificationAlertText}</span>
      <button
        type="button"
        className="ed-text-button"
        onClick={() => c.openSettingsForNotification()}
        style={{ minHeight: 44, display: 'flex', alignItems: 'center', padding: `0 ${w(4)}px` }}
      >
        <span
          style={{
            background: kWhiteColor,
            borderRadius: 22,
            minHeight: 22,
            padding: `0 ${w(10)}px`,
            display: 'flex',
            alignItems: 'center',
            color: kBrandColor,
            fontSize: sp(12),
          }}
        >
          {kOpenNotificationText}
        </span>
      </button>
      <button
        type="button"
        className="ed-text-button"
        aria-label="关闭"
        onClick={() => c.closeNotificationAlert()}
        style={{ minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetImage name={kMessageCloseImage} />
      </button>
    </div>
  );
});

/**
 * One message kind. The row changes nothing itself: a tap runs `onTap`, and new values come in
 * with a new `item` after a reload.
 */
const MessageRow = observer(function MessageRow({ item, onTap }: { item: MainMessageListModel; onTap: () => void }) {
  // Type 1 gets the reminder icon; every other value, a missing one included, gets the
  // announcement icon. The dot is positioned absolutely over the icon, so it does not shift the
  // text when it comes or goes. `minWidth: 0` on the text column matters: without it a long
  // one-line content would widen the column instead of being cut with an ellipsis.
  return (
    <div
      className="ed-ink-row"
      data-tappable="true"
      role="button"
      tabIndex={0}
      data-testid="message-kind"
      data-type={item.type}
      onClick={onTap}
      style={{ padding: `${h(20)}px ${w(12)}px 0`, background: kWhiteColor, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', flexShrink: 0 }}>
          <AssetImage name={item.type === 1 ? kLearningReminderImage : kAnnouncementImage} />
          {hasUnread(item.num) && (
            <div
              data-testid="unread-dot"
              style={{ position: 'absolute', top: 0, right: 7, width: 8, height: 8, borderRadius: 4, background: '#FF0000' }}
            />
          )}
        </div>
        <div style={{ width: w(14), flexShrink: 0 }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span style={{ ...CustomTextStyle.normal, fontSize: sp(16), fontWeight: 500, flex: '1 1 auto', minWidth: 0 }}>
              {item.title ?? ''}
            </span>
            <span style={{ fontSize: sp(12), color: kGreyColor, flexShrink: 0 }}>{item.lastMsgTime ?? ''}</span>
          </div>
          <div style={{ height: h(8) }} />
          <div
            data-truncates
            style={{
              ...CustomTextStyle.normal,
              color: kGreyColor,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.content ?? ''}
          </div>
        </div>
      </div>
      <div style={{ height: h(20) }} />
      <div style={{ height: 1, background: kLineColor }} />
    </div>
  );
});

/**
 * Joins the bar, the banner and the list around one controller; the bar button and the banner are
 * observers of their own, so they update without the page.
 */
export const EDMessagePage = observer(function EDMessagePage() {
  const c = useController(EDMessageController);
  // Nothing on this page edits a row's count, so the dots change only when a new answer replaces
  // the list. Reloading on focus brings them up to date after the user comes back from a kind's
  // list.
  useFocusDetector(() => void c.requestMessage());
  const s = c.state;
  // `messageStateProps` is spread before `topSpace` and `child`, so those two win over equal names
  // in it, whereas it could override `pageState` and `onRefresh`. A kind may be missing or occur
  // twice, so the row key adds the index: two rows of type 1 at positions 0 and 4 become '1-0' and
  // '1-4', and a row without a type at 3 becomes 'x-3'.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: kWhiteColor, flex: 1 }}>
      <IosNavigationBar title={kMessageTitle} trailing={<NavigationBarTrailing c={c} />} />
      <MessageAlert c={c} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StateWidgetProvider
          pageState={s.pageState}
          onRefresh={() => c.requestMessage()}
          {...messageStateProps}
          topSpace={h(60)}
          child={
            <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', background: kWhiteColor }}>
              {s.list.map((item, i) => (
                <MessageRow key={`${item.type ?? 'x'}-${i}`} item={item} onTap={() => c.itemSelected(item)} />
              ))}
            </div>
          }
        />
      </div>
    </div>
  );
});
