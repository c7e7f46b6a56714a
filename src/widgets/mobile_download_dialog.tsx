// The question asked before a download over mobile data, and the delete pane that every row of
// the download lists reveals when slid to the left.
import { createElement, type ReactNode } from 'react';
import { SwipeAction } from 'antd-mobile';
import { Nav } from '../framework';
import type { DownloadQuestions } from '../services/download_start_rules';
import { Log } from '../utils/log';
import { CustomAlertDialog, kCancelText, kConfirmText } from './custom_alert_dialog';
import { showPermissionDialog } from './permission_dialog';

export const kMobileDownloadQuestion = '移动网络可支持下载吗？';
export const kDeleteText = '删除';
/** Background of the delete pane (0xFFE55942). */
export const kDeletePaneColor = '#E55942';

/**
 * Asks whether downloads may use mobile data: "确定" runs `onConfirm` and closes the dialog,
 * "取消" only closes it. Returns at once. What confirming does is `confirmMobileDownload`'s.
 */
export function showMobileDownloadDialog(onConfirm: () => void): void {
  Nav.openDialog<void>((close) =>
    createElement(CustomAlertDialog, {
      content: kMobileDownloadQuestion,
      cancelText: kCancelText,
      confirmText: kConfirmText,
      onCancel: () => close(),
      onConfirm: () => {
        onConfirm();
        close();
      },
    }),
  ).catch((e: unknown) => Log.w(`mobile-data question failed: ${String(e)}`));
}

/** The download questions as the screens draw them. */
export const kDownloadQuestions: DownloadQuestions = {
  askMobileData: showMobileDownloadDialog,
  explainPermission: showPermissionDialog,
};

export interface SwipeDeleteRowProps {
  /** Called when "删除" is pressed, before the row closes. */
  onDelete: () => void;
  children: ReactNode;
}

/** A row that slides from its trailing edge to reveal one "删除" button of 22 % of its width. */
export function SwipeDeleteRow({ onDelete, children }: SwipeDeleteRowProps) {
  return (
    <SwipeAction
      className="ed-swipe-delete"
      closeOnAction
      closeOnTouchOutside
      rightActions={[
        {
          key: 'delete',
          color: kDeletePaneColor,
          text: <span className="ed-swipe-delete-label">{kDeleteText}</span>,
          onClick: onDelete,
        },
      ]}
    >
      {children}
    </SwipeAction>
  );
}
