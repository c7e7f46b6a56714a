// The question asked before a download over mobile data, and the delete pane that every row of
// the download lists reveals when slid to the left.
import { createElement, type ReactNode } from 'react';
import { SwipeAction } from 'antd-mobile';
import { BjyServiceable } from '../services/bjy_serviceable';
import { DownloadManager } from '../services/download_manager';
import { StorageService } from '../services/storage';
import { Registry, Nav } from '../framework';
import { StorageExt } from '../services/permission_utils';
import { Connectivity, ConnectivityResult } from '../utils/connectivity';
import { Log } from '../utils/log';
import { CustomAlertDialog } from './custom_alert_dialog';
import { showPermissionDialog } from './permission_dialog';

export const kMobileDownloadQuestion = '移动网络可支持下载吗？';
export const kCancelText = '取消';
export const kConfirmText = '确定';
export const kDeleteText = '删除';
/** Background of the delete pane (0xFFE55942). */
export const kDeletePaneColor = '#E55942';

const logged = (what: string) => (e: unknown) => Log.w(`${what} failed: ${String(e)}`);

/**
 * Asks whether downloads may use mobile data. "确定" turns the stored switch on, tells the
 * server (not awaited), runs `continuation` (not awaited), lets the vendor's downloader use
 * mobile data and closes the dialog; "取消" only closes it. Returns at once.
 */
export function showMobileDownloadDialog(continuation: () => unknown): void {
  Nav.openDialog<void>((close) =>
    createElement(CustomAlertDialog, {
      content: kMobileDownloadQuestion,
      cancelText: kCancelText,
      confirmText: kConfirmText,
      onCancel: () => close(),
      onConfirm: () => {
        Registry.find(StorageService).downloadByNetwork = true;
        const manager = Registry.findOrNull(DownloadManager);
        if (manager) manager.changeDownloadNet().catch(logged('changeDownloadNet'));
        else Log.d('changeDownloadNet: the download manager is not there yet');
        Promise.resolve()
          .then(continuation)
          .catch(logged('download after the mobile-data question'));
        // The switch is on now, so the vendor's downloader is told 1.
        void BjyServiceable.updateNetDownloadConfig();
        close();
      },
    }),
  ).catch(logged('mobile-data question'));
}

/**
 * The two questions before a download: the storage permission (asked for, then explained in
 * the "权限授权" dialog when still refused: nothing runs), then, on mobile data while downloads
 * over it are off, the mobile-data question (`onAskMobile` runs first; `action` runs only after
 * "确定"). Otherwise `action` runs at once.
 */
export async function beforeDownload(action: () => Promise<unknown>, onAskMobile?: () => void): Promise<void> {
  if (!(await StorageExt.isDownloadStorageGranted())) {
    await StorageExt.requestDownloadStorage();
    if (!(await StorageExt.isDownloadStorageGranted())) {
      showPermissionDialog();
      return;
    }
  }
  const storage = Registry.find(StorageService);
  if ((await Connectivity.checkConnectivity()) === ConnectivityResult.mobile && !storage.downloadByNetwork) {
    Log.d(`StorageService.to.downloadByNetwork.va = ${String(storage.downloadByNetwork)}`);
    onAskMobile?.();
    showMobileDownloadDialog(action);
    return;
  }
  await action();
}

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
