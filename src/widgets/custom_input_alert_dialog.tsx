// The code-entry dialog: a title, a numeric field and the two-button row. It never closes
// itself: `onCancel` and `onConfirm` (with the text typed) decide.
import { LockOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { kGreyColor, kTextColor, kWhiteColor } from '../config/constants';
import { h, r, sp, w } from '../framework/screen';
import { DialogMenuWidget } from './custom_alert_dialog';

export interface CustomInputAlertDialogProps {
  title: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}

export const kInputHint = '请输入密码';

export const CustomInputAlertDialog = observer(function CustomInputAlertDialog({
  title,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: CustomInputAlertDialogProps) {
  // The field's text lives with the dialog and goes with it.
  const [text, setText] = useState('');
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ width: w(300), maxWidth: '100%', background: kWhiteColor, borderRadius: r(6), overflow: 'hidden' }}
    >
      <div
        style={{
          padding: `${h(32)}px ${w(12)}px ${h(12)}px`,
          fontSize: sp(16),
          fontWeight: 500,
          color: kTextColor,
          textAlign: 'center',
        }}
      >
        {title}
      </div>
      <div style={{ padding: `0 ${w(32)}px ${h(32)}px` }}>
        <label
          style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${kGreyColor}`, minHeight: h(44), gap: w(8) }}
        >
          <LockOutline fontSize={sp(18)} color={kGreyColor} />
          <input
            value={text}
            onChange={(e) => setText(e.target.value)}
            inputMode="numeric"
            type="text"
            placeholder={kInputHint}
            aria-label={kInputHint}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              fontSize: sp(14),
              color: kTextColor,
              padding: 0,
              font: 'inherit',
            }}
          />
        </label>
      </div>
      <DialogMenuWidget cancelText={cancelText} confirmText={confirmText} onCancel={onCancel} onConfirm={() => onConfirm(text)} />
    </div>
  );
});
