// The about page's actions: the version check, the agreement links and the two hidden
// gestures, which ask for the access code first.
import { createElement } from 'react';
import { Routes } from '../../config/route_names';
import { engineDebugUrl } from '../../config/settings';
import { Nav, showToast } from '../../framework';
import {
  kPrivacyPolicyDocument,
  kPrivacyPolicyTitle,
  kUserAgreementDocument,
  kUserAgreementTitle,
  openAgreementDocument,
} from '../../services/agreement_documents';
import { openNativeWeb } from '../../services/bjy_serviceable';
import { accessCodeMatches } from '../../utils/access_code';
import { Log } from '../../utils/log';
import { updateApp } from '../../widgets/app_version_check';
import { CustomInputAlertDialog } from '../../widgets/custom_input_alert_dialog';

export const kAccessCodeTitle = '验证';
export const kAccessCodeCancel = '取消';
export const kAccessCodeConfirm = '确认';
export const kWrongAccessCodeTip = '密码不正确';
export const kEngineDebugTitle = 'TBS调试';

/** Asks for the access code; resolves true when the entered text matches it. */
function askAccessCode(): Promise<boolean> {
  // One check at a time: a second tap on "确认" while the entry is hashed does nothing.
  let checking = false;
  return Nav.openDialog<boolean>((close) =>
    createElement(CustomInputAlertDialog, {
      title: kAccessCodeTitle,
      cancelText: kAccessCodeCancel,
      confirmText: kAccessCodeConfirm,
      onCancel: () => close(),
      onConfirm: (text: string) => {
        if (checking) return;
        checking = true;
        accessCodeMatches(text)
          .catch((e: unknown) => {
            Log.w(`access code check failed: ${String(e)}`);
            return false;
          })
          .then((ok) => {
            close(ok);
            if (!ok) showToast(kWrongAccessCodeTip, { closeOnTap: true });
          });
      },
    }),
  ).then((ok) => ok === true);
}

export const AboutUsControllerExt = {
  checkUpdateAction(): void {
    updateApp(true).catch((e: unknown) => Log.w(`version check failed: ${String(e)}`));
  },

  userAgreementTap(): void {
    openAgreementDocument(kUserAgreementDocument, kUserAgreementTitle);
  },

  privacyAgreementTap(): void {
    openAgreementDocument(kPrivacyPolicyDocument, kPrivacyPolicyTitle);
  },

  /** Double tap on the app icon: the access code, then the log page. */
  logAction(): Promise<void> {
    return askAccessCode()
      .then((ok) => {
        if (ok) void Nav.push(Routes.log);
      })
      .catch((e: unknown) => Log.w(`logAction failed: ${String(e)}`));
  },

  /** Long press on the app icon: the access code, then the browser engine's debug page. */
  tbsAction(): Promise<void> {
    return askAccessCode()
      .then((ok) => {
        if (ok) openNativeWeb(engineDebugUrl(), kEngineDebugTitle);
      })
      .catch((e: unknown) => Log.w(`tbsAction failed: ${String(e)}`));
  },
};
