// The settings page: the two switches, the cache cleaner, the about page, sign-out and account
// cancellation. Reloads the switches on every focus gain.
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { kBrandColor, kLineColor, kWhiteColor } from '../../config/constants';
import { h, Nav, sp, useController, useFocusDetector, w } from '../../framework';
import { CustomTextStyle } from '../../styles/text_styles';
import { kRightArrowImage } from '../../widgets/asset_image';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { IosNavigationBar } from '../../widgets/ios_navigation_bar';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { TitleIconListItem } from '../../widgets/title_icon_list_item';
import { ensureStyleSheet, ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDSettingController } from './controller';

export const kAutoplayTitle = '移动网络自动播放视频和直播';
export const kNetDownloadTitle = '移动网络可下载文件';
export const kCleanCacheTitle = '清除缓存';
/**
 * Asked in a dialog before cleaning, because the removals run one after another behind an overlay.
 */
export const kCleanCacheQuestion = '清理数据缓存可能需要一点时间，清理过程中请耐心等候';
export const kAboutUsTitle = '关于我们';
export const kSignOutText = '退出登录';
export const kCancelAccountButton = '注销账号';
/**
 * Stands permanently under the cancellation button; the dialog that the button opens has its own
 * text in the controller's actions.
 */
export const kCancelAccountWarning = '注销账号会导致账号无法再次登录,无法查看课表与课程，请慎重操作!';
const kWarningColor = '#E55942';

// The switch's track is in the brand colour when on and grey when off. Drawn at 0.8 it is
// smaller than a thumb: an empty square of 56 (44.8 once scaled) centred on it takes its taps.
export const kSwitchOffColor = '#C8C9CC';
/**
 * The transform also makes the switch the containing block of its absolutely placed ::after, so
 * the tap square centres on the switch without a position rule. The origin at the right keeps the
 * shrunken switch flush with the row's right edge. The grey is set on both the track and its
 * ::before, and only while unchecked, so that the brand colour shows when on.
 */
const switchCss = `
.ed-setting-switch { --checked-color: ${kBrandColor}; transform: scale(0.8); transform-origin: right center; }
.ed-setting-switch::after { content: ''; position: absolute; left: 50%; top: 50%; width: 56px; height: 56px; transform: translate(-50%, -50%); }
.ed-setting-switch:not(.adm-switch-checked) .adm-switch-checkbox { background: ${kSwitchOffColor}; }
.ed-setting-switch:not(.adm-switch-checked) .adm-switch-checkbox::before { background: ${kSwitchOffColor}; }
`;

interface TitleSwitchWidgetProps {
  title: string;
  value: boolean;
  showDivider: boolean;
  /**
   * Receives the value the user asks for; the row keeps no copy of it.
   */
  onChange: (value: boolean) => void;
}

/**
 * The switch is controlled: a tap only calls onChange, and the thumb moves when value changes. For
 * these settings that is after the server has accepted the change, so a refused tap leaves the
 * switch where it was.
 */
const TitleSwitchWidget = observer(function TitleSwitchWidget({ title, value, showDivider, onChange }: TitleSwitchWidgetProps) {
  ensureStyleSheet('setting-switch', switchCss);
  // The switch's box is 44 high, but its margins of -8 above and below make it count as 28 in the
  // row, so the larger tap area does not stretch the row. The divider is a line of 1 centred in a
  // strip of h(3).
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(15)}px ${w(12)}px`, minHeight: 44, boxSizing: 'border-box' }}>
        <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(16), color: '#171A3B', fontFamily: 'PingFang SC' }}>{title}</span>
        {/* The switch is drawn at 0.8; its hit area stays a thumb's size (switchCss). */}
        <div style={{ minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', margin: '-8px 0' }}>
          <Switch className="ed-setting-switch" checked={value} onChange={onChange} aria-label={title} />
        </div>
      </div>
      {showDivider && (
        <div style={{ height: h(3), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
          <div style={{ flex: 1, height: 1, background: kLineColor }} />
        </div>
      )}
    </div>
  );
});

/**
 * Shared by the settings group and the sign-out row. The hidden overflow clips the rows to the
 * rounded corners.
 */
const card = { background: kWhiteColor, borderRadius: 8, overflow: 'hidden' } as const;

export const EDSettingPage = observer(function EDSettingPage() {
  ensureWidgetStyles();
  const c = useController(EDSettingController);
  // Calls requestData and not onInit, so a reload that is refused or whose request fails leaves
  // the switches as they are and does not fall back to the stored flags.
  useFocusDetector(() => void c.requestData());
  // The switches are read from this observable state while rendering, which is what makes the
  // observer page render again when an action changes them.
  const s = c.state;
  // Cleaning starts only from the confirm button; cancelling just closes the dialog.
  const askClean = () =>
    Nav.openDialog<void>((close) => (
      <CustomAlertDialog
        content={kCleanCacheQuestion}
        cancelText="取消"
        confirmText="确定"
        onCancel={() => close()}
        onConfirm={() => {
          // The dialog is closed before cleanCache puts up its overlay, so the question does not
          // stay open for the length of the removals.
          close();
          // The promise can be dropped because cleanCache catches and logs the failures of its
          // steps itself.
          void c.cleanCache();
        }}
      />
    ));
  // The bar keeps its place while the area below it scrolls; the zero minHeight lets that area
  // shrink under its content's height. Sign-out acts on the tap without a question, and further
  // taps join the one under way. Cancellation only opens a dialog here, and its request is sent
  // from the confirm button there. The spacer of h(250) may not shrink, so on a short screen the
  // page scrolls and the cancellation button stays well away from sign-out.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: '#F7F8FA' }}>
      <IosNavigationBar title="设置" leading={<NavigationBarBackButton />} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...card, margin: w(12) }}>
            <TitleSwitchWidget title={kAutoplayTitle} value={s.videoAutoplay} showDivider onChange={(v) => void c.netSwitchAction(v)} />
            <TitleSwitchWidget title={kNetDownloadTitle} value={s.isOpenNetDownload} showDivider onChange={(v) => void c.downloadAction(v)} />
            <TitleIconListItem title={kCleanCacheTitle} onTap={() => void askClean()} />
            <TitleIconListItem title={kAboutUsTitle} image={kRightArrowImage} onTap={() => c.pushAboutUs()} />
          </div>
          <div
            className="ed-ink-row"
            data-tappable="true"
            role="button"
            tabIndex={0}
            onClick={() => void c.signOut()}
            style={{ ...card, margin: `0 ${w(12)}px`, padding: `${h(15)}px 0`, textAlign: 'center', cursor: 'pointer' }}
          >
            <span style={{ color: kWarningColor, fontSize: sp(15), fontFamily: 'PingFang SC' }}>{kSignOutText}</span>
          </div>
          <div style={{ height: h(250), flexShrink: 0 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: h(20) }}>
            <button
              type="button"
              className="ed-text-button"
              onClick={() => c.showAlertDialog()}
              style={{ ...CustomTextStyle.normal, color: '#666666', minHeight: 44, padding: `0 ${w(12)}px` }}
            >
              {kCancelAccountButton}
            </button>
            <div style={{ margin: `0 ${w(50)}px`, textAlign: 'center', fontSize: sp(12), color: kWarningColor }}>{kCancelAccountWarning}</div>
          </div>
        </div>
      </div>
    </div>
  );
});
