// The dialog of an expired sign-in, which the HTTP client is given at start-up: "重新登录"
// signs the student out and returns to the sign-in page.
import { createElement } from 'react';
import { Routes } from '../config/route_names';
import { Loading, Nav, Registry } from '../framework';
import { UserManager } from '../services/user_manager';
import { Log } from '../utils/log';
import { CustomAlertDialog } from './custom_alert_dialog';

export const kExpiredDialogTitle = '提示';
export const kReLoginText = '重新登录';

/** Signs out and returns to the sign-in page; runs after the student pressed "重新登录". */
async function signOutToLogin(): Promise<void> {
  try {
    await Registry.find(UserManager).logout();
  } catch (e) {
    Log.w(`sign-out after an expired sign-in failed: ${String(e)}`);
  }
  await Nav.resetTo(Routes.login);
}

let expiredDialog: Promise<void> | null = null;

/**
 * The dialog of an expired sign-in; completes when it has been closed. Answers that arrive
 * while it is up wait for the same dialog instead of stacking another one on it.
 */
export function showExpiredSignInDialog(msg: string): Promise<void> {
  expiredDialog ??= openExpiredSignInDialog(msg).finally(() => {
    expiredDialog = null;
  });
  return expiredDialog;
}

async function openExpiredSignInDialog(msg: string): Promise<void> {
  // Requests that wait for the answer (and others started meanwhile) show no overlay over it.
  const release = Loading.holdBack();
  try {
    await Nav.openDialog<void>(
      (close) =>
        createElement(CustomAlertDialog, {
          title: kExpiredDialogTitle,
          content: msg,
          confirmText: kReLoginText,
          onConfirm: () => {
            close();
            signOutToLogin().catch((e: unknown) => Log.w(`return to sign-in failed: ${String(e)}`));
          },
        }),
      // Only "重新登录" closes it: the request waiting for it completes then, never with a dead token left.
      { dismissible: false, closesOnBack: false },
    );
  } finally {
    release();
  }
  Loading.dismiss();
}

