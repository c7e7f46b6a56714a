// The question shown when a download needs the storage permission that the student refused.
import { createElement } from 'react';
import { Nav } from '../framework';
import { StorageExt } from '../services/permission_utils';
import { Log } from '../utils/log';
import { CustomAlertDialog } from './custom_alert_dialog';

export const kPermissionDialogTitle = '权限授权';
export const kPermissionDialogText = '当前操作需要文件访问权限，请打开存储空间权限';

/** "取消" closes it; "确认" closes it and opens the app's page in the system settings. */
export function showPermissionDialog(): void {
  Nav.openDialog<void>((close) =>
    createElement(CustomAlertDialog, {
      title: kPermissionDialogTitle,
      content: kPermissionDialogText,
      cancelText: '取消',
      confirmText: '确认',
      onCancel: () => close(),
      onConfirm: () => {
        close();
        void StorageExt.openAppSettings();
      },
    }),
  ).catch((e: unknown) => Log.w(`permission dialog: ${String(e)}`));
}
