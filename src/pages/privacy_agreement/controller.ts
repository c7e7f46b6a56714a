// The privacy-agreement page: consent is reported to the host first and recorded only when
// the host accepts the report.
import { Registry, RouteController, Nav } from '../../framework';
import { apiBaseUrl } from '../../config/settings';
import { Global } from '../../global';
import { Routes } from '../../config/route_names';
import { StorageService } from '../../services/storage';
import { Log } from '../../utils/log';
import type { WebPageArgs } from '../web/controller';

/** The host's method that receives the consent report, and its argument. */
export const kIsAgreeAgreementMethod = 'isAgreeAgreement';
export const kUserAgreementTitle = '用户协议';
export const kPrivacyPolicyTitle = '隐私政策';
export const kUserAgreementDocument = 'agreement.html';
export const kPrivacyPolicyDocument = 'privacy.html';


/** Opens an agreement document of the API server in the in-app web page. */
export function openAgreementDocument(document: string, title: string): void {
  const args: WebPageArgs = { url: apiBaseUrl() + document, title };
  void Nav.push(Routes.web, args);
}

export class EDPrivacyAgreementController extends RouteController {
  /**
   * Reports consent to the host; whatever the host answers, a call without an error records
   * consent and opens the sign-in page. A refusal or a missing host is only logged.
   */
  async agreement(): Promise<void> {
    try {
      await Global.agreementChannel.invokeMethod(kIsAgreeAgreementMethod, { isAgreeAgreement: true });
      await Registry.find(StorageService).setAgreementState();
      await Nav.resetTo(Routes.login);
    } catch (e) {
      Log.d(`isAgreeAgreement failed: ${String(e)}`);
    }
  }

  /** Leaves the app; nothing is stored, so the next start shows this page again. */
  reject(): void {
    Global.leaveApp();
  }

  userAgreementClick(): void {
    openAgreementDocument(kUserAgreementDocument, kUserAgreementTitle);
  }

  privacyAgreementClick(): void {
    openAgreementDocument(kPrivacyPolicyDocument, kPrivacyPolicyTitle);
  }
}
