// The app's confirmation and notice dialog. It has no state and never closes itself:
// each action decides whether to close it (show it with `Nav.openDialog`).
import { observer } from 'mobx-react-lite';
import { h, sp, w, r } from '../framework/screen';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../config/constants';
import { ensureWidgetStyles } from './widget_styles';

const kMenuLineColor = '#F7F7F7';

/** A short text sits centred; a wrapping one fills the width with its lines aligned left. */
const shrinkWrapped = { display: 'inline-block', textAlign: 'left', maxWidth: '100%' } as const;

export interface DialogMenuWidgetProps {
  /** The left button's text; no left button when absent or empty. */
  cancelText?: string;
  /** The right button's text. */
  confirmText: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/** The button row of a dialog: an optional cancel button, a divider and the confirm button. */
export const DialogMenuWidget = observer(function DialogMenuWidget({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: DialogMenuWidgetProps) {
  ensureWidgetStyles();
  const hasCancel = cancelText !== undefined && cancelText !== '';
  const button = (text: string, color: string, action: (() => void) | undefined) => (
    <button
      type="button"
      className="ed-text-button"
      disabled={!action}
      onClick={action}
      style={{ flex: '1 1 0', minWidth: 0, minHeight: h(44), color, fontSize: sp(16) }}
    >
      {text}
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderTop: `1px solid ${kMenuLineColor}` }}>
      {hasCancel && button(cancelText, kGreyColor, onCancel)}
      {hasCancel && (
        <div data-testid="dialog-menu-divider" style={{ width: 1, height: h(44), background: kMenuLineColor }} />
      )}
      {button(confirmText, kBrandColor, onConfirm)}
    </div>
  );
});

/** The usual button texts of the two-button dialog. */
export const kCancelText = '取消';
export const kConfirmText = '确定';

export interface CustomAlertDialogProps {
  /** Shown only when present and not empty. */
  title?: string;
  content: string;
  cancelText?: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** The message's colour; the text colour when absent. */
  contentColor?: string;
}

export const CustomAlertDialog = observer(function CustomAlertDialog({
  title,
  content,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  contentColor,
}: CustomAlertDialogProps) {
  const hasTitle = title !== undefined && title !== '';
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={hasTitle ? title : content}
      style={{
        width: w(300),
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: kWhiteColor,
        borderRadius: r(6),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {hasTitle ? (
        <div
          style={{
            padding: `${h(32)}px ${w(12)}px ${h(12)}px`,
            fontSize: sp(16),
            fontWeight: 500,
            color: kTextColor,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          <span style={shrinkWrapped}>{title}</span>
        </div>
      ) : (
        <div data-testid="dialog-title-gap" style={{ height: h(32) }} />
      )}
      <div
        style={{
          padding: `0 ${w(32)}px ${h(32)}px`,
          fontSize: sp(14),
          color: contentColor ?? kTextColor,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        <span style={shrinkWrapped}>{content}</span>
      </div>
      <DialogMenuWidget cancelText={cancelText} confirmText={confirmText} onCancel={onCancel} onConfirm={onConfirm} />
    </div>
  );
});
