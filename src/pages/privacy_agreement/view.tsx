// The first screen without consent: the consent text with the two document links, "同意" and
// "拒绝并退出".
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, h, sp, useController, w } from '../../framework';
import { kBrandColor, kFontFamily, kGreyColor, kTextColor } from '../../config/constants';
import { CustomTextStyle } from '../../styles/text_styles';
import { ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDPrivacyAgreementController } from './controller';

export const kPrivacyPageTitle = '用户协议与隐私政策';
export const kAgreeText = '同意';
export const kRejectText = '拒绝并退出';
const kLinkColor = '#2080F6';

/**
 * The consent sentence is split here and in kTailText so that the two links, joined by "与", can
 * stand in its middle. This part ends with the words that lead into the links, so a change to
 * either half must still read as one sentence with them.
 */
const kLeadText =
  '请您务必审慎阅读，充分理解“用户协议与隐私条款”，包括但不限于：为了向您提供即时通讯，内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。您可以在APP“设置”中查看、变更，删除个人信息并管理您的授权。您可以阅读';
const kTailText = '了解详细信息，如您同意，请点击“同意”开始接受我们的服务。';

/**
 * A real button made to flow like text: browsers give buttons their own font, so font and line
 * height are inherited from the paragraph, and inline display on the baseline keeps the link in
 * line with the words around it.
 */
function InlineLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ed-text-button ed-hit"
      onClick={onTap}
      style={{ color: kLinkColor, font: 'inherit', lineHeight: 'inherit', verticalAlign: 'baseline', display: 'inline' }}
    >
      {text}
    </button>
  );
}

/**
 * The agree button can drop the promise of agreement() because reportAgreement catches its own
 * failures; after a failed report this page stays and the button can be tapped again.
 */
export const EDPrivacyAgreementPage = observer(function EDPrivacyAgreementPage() {
  // Runs on every render, before the markup that uses the "ed-" class names, so it has to tolerate
  // repeated calls.
  ensureWidgetStyles();
  const controller = useController(EDPrivacyAgreementController);
  // The radius of 21 is half the minimum height of 42, both scaled by h, which gives the buttons
  // fully rounded ends.
  const buttonBase = {
    width: '100%',
    minHeight: h(42),
    borderRadius: h(21),
    fontSize: sp(16),
    fontFamily: kFontFamily,
    border: 0,
    cursor: 'pointer',
  } as const;
  // The back arrow appears only when another route lies beneath; as the first route there is
  // nothing to pop. The text scrolls in the flexible middle, so both buttons stay in view on a
  // short screen, and the bottom padding adds the device's safe-area inset, or 0 where none is
  // defined.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <NavBar backArrow={!Nav.isFirstRoute} back={Nav.isFirstRoute ? null : ''} onBack={() => Nav.pop()}>
        <span style={CustomTextStyle.navigationBarTitleStyle}>{kPrivacyPageTitle}</span>
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <p
          style={{
            margin: w(18),
            color: kTextColor,
            fontSize: sp(14),
            lineHeight: 1.5,
            fontFamily: kFontFamily,
          }}
        >
          {kLeadText}
          <InlineLink text="《用户协议》" onTap={() => controller.userAgreementClick()} />
          与
          <InlineLink text="《隐私政策》" onTap={() => controller.privacyAgreementClick()} />
          {kTailText}
        </p>
      </div>
      <div
        style={{
          padding: `0 ${w(18)}px calc(${h(18)}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(15),
        }}
      >
        <button
          type="button"
          className="ed-text-button"
          onClick={() => void controller.agreement()}
          style={{ ...buttonBase, background: kBrandColor, color: '#fff', fontWeight: 500 }}
        >
          {kAgreeText}
        </button>
        <button
          type="button"
          className="ed-text-button"
          onClick={() => controller.reject()}
          style={{ ...buttonBase, background: 'transparent', color: kGreyColor, fontWeight: 400 }}
        >
          {kRejectText}
        </button>
      </div>
    </div>
  );
});
