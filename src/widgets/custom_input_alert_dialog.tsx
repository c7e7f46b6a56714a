// The code-entry dialog: a title, a numeric field with a lock icon and the hint "请输入密码",
// and the dialog button row. It never closes itself: its two actions decide.
import { LockOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { kGreyColor, kTextColor } from '../config/constants';
import { h, r, sp, w } from '../framework/screen';
import { DialogMenuWidget } from './custom_alert_dialog';
import { ensureWidgetStyles } from './widget_styles';

export const kPasswordHint = '请输入密码';

export interface CustomInputAlertDialogProps {
  title: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  /** Called with the field's text as it stands. */
  onConfirm: (text: string) => void;
}

export const CustomInputAlertDialog = observer(function CustomInputAlertDialog({
  title,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: CustomInputAlertDialogProps) {
  ensureWidgetStyles();
  // The field's text lives with the dialog and goes with it.
  const [text, setText] = useState('');
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ width: w(300), maxWidth: '100%', background: '#fff', borderRadius: r(6), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ padding: `${h(32)}px ${w(12)}px ${h(12)}px`, fontSize: sp(16), fontWeight: 500, color: kTextColor, textAlign: 'center' }}>
        {title}
      </div>
      <label
        style={{
          margin: `0 ${w(32)}px ${h(32)}px`,
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          minHeight: h(44),
          borderBottom: `1px solid #E5E5E5`,
        }}
      >
        <LockOutline aria-hidden fontSize={sp(18)} color={kGreyColor} />
        <input
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label={kPasswordHint}
          placeholder={kPasswordHint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: `${h(10)}px 0`,
            fontSize: sp(14),
            color: kTextColor,
            fontFamily: 'inherit',
            appearance: 'none',
          }}
        />
      </label>
      <DialogMenuWidget cancelText={cancelText} confirmText={confirmText} onCancel={onCancel} onConfirm={() => onConfirm(text)} />
    </div>
  );
});
