// The sign-in page: the greeting, the phone and code rows, the sign-in button and the agreement.
import { observer } from 'mobx-react-lite';
import { useState, type PointerEvent } from 'react';
import { h, r, sp, useController, w } from '../../framework';
import { kBrandColor, kFontFamily, kGreyColor, kTextColor } from '../../config/constants';
import { Line } from '../../widgets/line';
import { ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDLoginController } from './controller';
import { kCodeLength, kPhoneLength } from './controller_ext';
import { useExitOnDoubleBack } from '../../widgets/exit_on_double_back';
import {
  LoginImage,
  kCheckboxOff,
  kCheckboxOn,
  kCleanIcon,
  kCodePrefixIcon,
  kPhonePrefixIcon,
  kSmallAppIcon,
} from './login_images';
import type { TextFieldState } from './state';

export const kWelcomeText = '您好，欢迎登录';
export const kPhonePlaceholder = '请输入手机号码';
export const kCodePlaceholder = '请输入验证码';
export const kLoginText = '登录';
const kFieldLine = '#F0F0F0';

/**
 * It takes no props, and `observer` also wraps it in `React.memo`, so a re-render of the page
 * alone does not render this block again.
 */
const LogoView = observer(function LogoView() {
  return (
    <div
      style={{
        width: w(215),
        height: h(245),
        background: 'linear-gradient(to right, rgba(255, 250, 241, 0.91), #ffffff)',
        paddingLeft: w(20),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <LoginImage name={kSmallAppIcon} size={r(37)} />
      <div
        style={{ marginTop: h(20), fontSize: sp(22), fontWeight: 500, color: kTextColor, fontFamily: kFontFamily }}
      >
        {kWelcomeText}
      </div>
    </div>
  );
});

/**
 * The text lives in `controller`, outside the component, so the page's controller can read, clear
 * or listen to it. The field itself keeps nothing but its focus flag.
 */
interface InputFieldProps {
  controller: TextFieldState;
  placeholder: string;
  maxLength: number;
  label: string;
}

/** A borderless one-line field with a clear button while it is being edited. */
const InputFieldBox = observer(function InputFieldBox({ controller, placeholder, maxLength, label }: InputFieldProps) {
  // Focus flag of this one field. It decides, together with a non-empty text, whether the clear
  // button exists at all.
  const [editing, setEditing] = useState(false);
  // A controlled input: each change goes through `setText`, and the rendered value comes back from
  // `controller.text`. The slice repeats the limit of the `maxLength` attribute for values that
  // arrive by other ways than typing: with a limit of 4, '12345' is stored as '1234'. `inputMode`
  // merely picks the keyboard, so letters are not filtered out here. The clear button must not
  // take the focus: a blur would set `editing` to false and remove the button before its click
  // arrives.
  return (
    <div data-login-field style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <input
        className="ed-login-input"
        aria-label={label}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder={placeholder}
        maxLength={maxLength}
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value.slice(0, maxLength))}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          padding: 0,
          background: 'transparent',
          fontSize: sp(15),
          color: kTextColor,
          fontWeight: 400,
          fontFamily: kFontFamily,
        }}
      />
      {editing && controller.text !== '' ? (
        <button
          type="button"
          className="ed-text-button"
          aria-label="清除"
          // Keeps the focus in the field.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => controller.clear()}
          style={{ display: 'flex', padding: w(4) }}
        >
          <LoginImage name={kCleanIcon} size={r(16)} />
        </button>
      ) : null}
    </div>
  );
});

/**
 * The row hands on the text controller object and does not read its text, so typing re-renders
 * `InputFieldBox` and leaves this row alone.
 */
const AccountNoBox = observer(function AccountNoBox({ c }: { c: EDLoginController }) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <LoginImage name={kPhonePrefixIcon} size={r(20)} />
        <InputFieldBox controller={c.accountNo} placeholder={kPhonePlaceholder} maxLength={kPhoneLength} label="手机号码" />
      </div>
      <div style={{ height: h(14) }} />
      <Line color={kFieldLine} />
    </div>
  );
});

/**
 * The code field with the send button beside it. The button has no timer of its own; it mirrors
 * what the state says about the countdown.
 */
const PhoneCodeBox = observer(function PhoneCodeBox({ c }: { c: EDLoginController }) {
  // Reading both fields during render subscribes the row to them. Each new countdown text
  // re-renders the row, while the memoised input keeps its props and is skipped.
  const { countDownText, canSendCode } = c.state;
  // `disabled` and the colour both follow `canSendCode`, so a grey button is also one that cannot
  // be clicked. The click does not wait for the sending; what happens next shows through the
  // state.
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', paddingBottom: h(14) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(10) }}>
          <LoginImage name={kCodePrefixIcon} size={r(20)} />
          <InputFieldBox controller={c.phoneCode} placeholder={kCodePlaceholder} maxLength={kCodeLength} label="验证码" />
        </div>
        <div style={{ width: 1, height: h(15), background: kFieldLine, marginLeft: w(8) }} />
        <div style={{ width: w(15) }} />
        <button
          type="button"
          className="ed-text-button ed-send-code ed-hit"
          data-testid="send-code"
          disabled={!canSendCode}
          onClick={() => void c.sendCodeTap()}
          style={{
            fontSize: sp(12),
            fontWeight: 500,
            fontFamily: kFontFamily,
            color: canSendCode ? kBrandColor : kGreyColor,
            whiteSpace: 'nowrap',
          }}
        >
          {countDownText}
        </button>
      </div>
      <Line color={kFieldLine} />
    </div>
  );
});

/**
 * The radius of 21 is half the minimum height of 42, which gives the button round ends; change the
 * two together.
 */
const LoginRow = observer(function LoginRow({ c }: { c: EDLoginController }) {
  // Read once and used for `disabled`, background and cursor, so that look and behaviour cannot
  // differ. The native `disabled` attribute blocks the click, so `loginAction` is not reached from
  // here while the flag is false. The agreement box is not looked at here.
  const enabled = c.state.isLoginEnable;
  return (
    <button
      type="button"
      className="ed-login-button"
      disabled={!enabled}
      onClick={() => void c.loginAction()}
      style={{
        width: '100%',
        minHeight: h(42),
        borderRadius: h(21),
        border: 0,
        background: enabled ? kBrandColor : 'rgba(149, 0, 64, 0.35)',
        color: '#fff',
        fontSize: sp(16),
        fontWeight: 500,
        fontFamily: kFontFamily,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {kLoginText}
    </button>
  );
});

/**
 * The whole line acts as one checkbox, with two links lying inside its tap area.
 */
const AgreementBox = observer(function AgreementBox({ c }: { c: EDLoginController }) {
  // Builds a link as an inline button that inherits the font of the sentence around it. It is
  // called as a plain function and not used as a component, so it must not contain hooks.
  const link = (text: string, onTap: () => void) => (
    <button
      type="button"
      className="ed-text-button ed-hit"
      onClick={(e) => {
        // The link lies inside the clickable row. Without this, opening a document would also tick
        // or untick the agreement.
        e.stopPropagation();
        onTap();
      }}
      style={{ color: kBrandColor, font: 'inherit', display: 'inline', verticalAlign: 'baseline' }}
    >
      {text}
    </button>
  );
  // The tick comes from the state alone; a tap asks the controller for a change and the new value
  // comes back through this read.
  const checked = c.state.isCheckAgreement;
  // The small box has no click handler of its own: a tap on it bubbles up to the row and toggles
  // once. A second handler there would toggle twice and leave the tick as it was.
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      data-testid="agreement-row"
      onClick={() => c.changeAgreementTap()}
      onKeyDown={(e) => {
        // A `div` with a checkbox role gets no keyboard behaviour from the browser, so the keys
        // are mapped by hand. Preventing the default keeps the space key from scrolling the page.
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          c.changeAgreementTap();
        }
      }}
      style={{ display: 'flex', alignItems: 'flex-start', cursor: 'pointer' }}
    >
      {/* The 12-unit box takes taps over a thumb-sized area; the rest of the line toggles too. */}
      <div data-testid="agreement-checkbox" className="ed-hit" style={{ marginTop: h(3.5), display: 'flex', flexShrink: 0 }}>
        <LoginImage name={checked ? kCheckboxOn : kCheckboxOff} size={r(12)} />
      </div>
      <div style={{ width: w(5), flexShrink: 0 }} />
      <div
        style={{
          fontSize: sp(12),
          color: kGreyColor,
          fontFamily: kFontFamily,
          lineHeight: 1.5,
        }}
      >
        我已阅读并同意澜岳学苑
        {link('《用户协议》', () => c.userAgreementTap())}与{link('《隐私协议》', () => c.privacyAgreementTap())}
      </div>
    </div>
  );
});

/**
 * Placeholders and pressed states cannot be written as inline styles, so they need real rules. The
 * string is built once when the module loads, and the `style` element exists only while the page
 * is mounted, so the overlay rule does not colour spinners on other pages. `:not(:disabled)` keeps
 * a disabled sign-in button from dimming under a finger.
 */
const loginCss = `
.ed-login-input::placeholder { color: ${kGreyColor}; opacity: 1; }
.ed-login-button { transition: opacity 100ms; }
.ed-login-button:active:not(:disabled) { opacity: 0.8; }
/* The sign-in overlay (the one with a status text) spins in the brand colour; the toolkit sets
   the spinner's colour inline, hence the priority. */
.adm-toast-main-icon:has(.adm-auto-center-content:not(:empty)) .adm-spin-loading { --color: ${kBrandColor} !important; }
`;

/**
 * Puts the rows together and hands the same controller to each of them. The page itself reads no
 * field of the state, so a countdown tick or a toggled box re-renders the row concerned and not
 * the whole page.
 */
export const EDLoginPage = observer(function EDLoginPage() {
  ensureWidgetStyles();
  const c = useController(EDLoginController);
  useExitOnDoubleBack();
  // A touch anywhere but in a field takes the focus from the fields (the keyboard closes).
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The focused element is looked up at the moment of the touch, so the page needs no record of
    // which field is being edited.
    const active = document.activeElement;
    // Covers both "nothing focused" and "a button focused": neither is an input, so there is
    // nothing to close.
    if (!(active instanceof HTMLInputElement)) return;
    // The marked wrapper holds the input and its clear button, so a touch on either keeps the
    // focus. The prefix icons lie outside the wrapper, so touching one of them does blur the
    // field.
    if (e.target instanceof Element && e.target.closest('[data-login-field]')) return;
    active.blur();
  };
  return (
    <div
      onPointerDown={onPointerDown}
      style={{ height: '100%', overflowY: 'auto', background: '#fff', WebkitOverflowScrolling: 'touch' }}
    >
      <style>{loginCss}</style>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <LogoView />
        <div style={{ padding: `0 ${w(20)}px`, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: h(10) }} />
          <AccountNoBox c={c} />
          <div style={{ height: h(20) }} />
          <PhoneCodeBox c={c} />
          <div style={{ height: h(50) }} />
          <LoginRow c={c} />
          <div style={{ height: h(21) }} />
          <AgreementBox c={c} />
        </div>
      </div>
    </div>
  );
});
