// What the three download pages share: the navigation bar's "管理"/"完成" button, the bottom bar
// with "全选"/"取消全选" and "删除", the delete confirmation and the empty list's text.
import { createElement } from 'react';
import { observer } from 'mobx-react-lite';
import { kFontFamily, kGreyColor, kWhiteColor } from '../config/constants';
import { Nav } from '../framework/navigator';
import { h, sp, w } from '../framework/screen';
import { Log } from '../utils/log';
import { CustomAlertDialog } from './custom_alert_dialog';
import { CustomTextStyle } from '../styles/text_styles';
import { kDeletePaneColor } from './mobile_download_dialog';
import { ensureWidgetStyles } from './widget_styles';

export const kManageText = '管理';
export const kDoneText = '完成';
export const kSelectAllText = '全选';
export const kUnselectAllText = '取消全选';
export const kDeleteButtonText = '删除';
/**
 * Used when the caller of `showDeleteConfirmation` leaves out the question; an empty string would
 * be shown as it is.
 */
export const kDeleteQuestion = '确认删除该课程下所选择的内容吗？';
export const kNoDownloadsText = '同学，您还没下载过文件哦，快去下载吧';

/**
 * The delete confirmation of the download pages: "取消" closes it; "确定" starts `onConfirm`
 * (not awaited) and closes it.
 */
export function showDeleteConfirmation(onConfirm: () => Promise<unknown> | void, question = kDeleteQuestion): void {
  // The function returns nothing, so a rejected dialog promise has to be caught here; no caller
  // could handle it.
  Nav.openDialog<void>((close) =>
    createElement(CustomAlertDialog, {
      content: question,
      cancelText: '取消',
      confirmText: '确定',
      // The dialog hands this function straight to the button's `onClick`; the arrow keeps the
      // click event from reaching `close` as an argument.
      onCancel: () => close(),
      onConfirm: () => {
        // Starting from a resolved promise puts `onConfirm` in a microtask, so `close()` below is
        // called first, and a synchronous throw lands in the same `catch` as a rejection. A failed
        // delete is therefore only logged: the dialog is already told to close and the user sees
        // no message from here.
        Promise.resolve()
          .then(onConfirm)
          .catch((e: unknown) => Log.w(`delete failed: ${String(e)}`));
        close();
      },
    }),
  ).catch((e: unknown) => Log.w(`delete confirmation: ${String(e)}`));
}

/**
 * The label names what the tap leads to, not the current mode: "完成" while editing, "管理" otherwise.
 * The button keeps no state, so the caller has to flip `isEdit` in `onTap`.
 */
export const EditToggleButton = observer(function EditToggleButton({ isEdit, onTap }: { isEdit: boolean; onTap: () => void }) {
  ensureWidgetStyles();
  return (
    <button
      type="button"
      className="ed-text-button"
      onClick={onTap}
      style={{ ...CustomTextStyle.normal, minWidth: 44, minHeight: 44, padding: `0 ${w(8)}px` }}
    >
      {isEdit ? kDoneText : kManageText}
    </button>
  );
});

export interface DownloadEditBarProps {
  /**
   * Picks the label only. The same `onSelectAll` runs in both cases and gets no argument, so the
   * caller decides from its own selection whether to select or to clear.
   */
  isSelectedAll: boolean;
  /**
   * False both disables the delete button and turns it grey; the select button stays usable.
   */
  deleteEnabled: boolean;
  onSelectAll: () => void;
  /**
   * Runs straight from the tap, since the bar itself asks no question; a page that wants one calls
   * `showDeleteConfirmation` from here.
   */
  onDelete: () => void;
}

/**
 * The bottom padding takes the device's safe-area inset, which keeps the buttons clear of a home
 * indicator. The bar's height scales with the screen, while the 44 px minimum of the buttons is
 * fixed, so they stay large enough to tap on small screens.
 */
export const DownloadEditBar = observer(function DownloadEditBar({ isSelectedAll, deleteEnabled, onSelectAll, onDelete }: DownloadEditBarProps) {
  ensureWidgetStyles();
  return (
    <div
      data-testid="download-edit-bar"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        background: kWhiteColor,
        minHeight: h(49),
        padding: `0 ${w(16)}px env(safe-area-inset-bottom)`,
        borderTop: '0.5px solid rgba(0,0,0,0.1)',
        flexShrink: 0,
      }}
    >
      <button type="button" className="ed-text-button" onClick={onSelectAll} style={{ ...CustomTextStyle.normal, minHeight: 44, minWidth: 44 }}>
        {isSelectedAll ? kUnselectAllText : kSelectAllText}
      </button>
      <button
        type="button"
        className="ed-text-button"
        disabled={!deleteEnabled}
        onClick={onDelete}
        style={{ fontSize: sp(14), fontFamily: kFontFamily, color: deleteEnabled ? kDeletePaneColor : kGreyColor, minHeight: 44, minWidth: 44 }}
      >
        {kDeleteButtonText}
      </button>
    </div>
  );
});
