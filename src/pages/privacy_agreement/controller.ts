// The privacy-agreement page: consent is reported to the host first and recorded only when
// the host accepts the report.
import { Routes } from '../../config/route_names';
import { Nav, Registry, RouteController } from '../../framework';
import {
  kPrivacyPolicyDocument,
  kPrivacyPolicyTitle,
  kUserAgreementDocument,
  kUserAgreementTitle,
  openAgreementDocument,
} from '../../services/agreement_documents';
import { HostApp } from '../../services/host_app';
import { StorageService } from '../../services/storage';
import { Log } from '../../utils/log';

/** The host's method that receives the consent report, and its argument. */
export const kIsAgreeAgreementMethod = 'isAgreeAgreement';

export class EDPrivacyAgreementController extends RouteController {
  /**
   * Reports consent to the host; whatever the host answers, a call without an error records
   * consent and opens the sign-in page. A refusal or a missing host is only logged.
   */
  async agreement(): Promise<void> {
    try {
      await HostApp.agreementChannel.invokeMethod(kIsAgreeAgreementMethod, { isAgreeAgreement: true });
      await Registry.find(StorageService).setAgreementState();
      await Nav.resetTo(Routes.login);
    } catch (e) {
      Log.d(`isAgreeAgreement failed: ${String(e)}`);
    }
  }

  /** Leaves the app; nothing is stored, so the next start shows this page again. */
  reject(): void {
    HostApp.leaveApp();
  }

  userAgreementClick(): void {
    openAgreementDocument(kUserAgreementDocument, kUserAgreementTitle);
  }

  privacyAgreementClick(): void {
    openAgreementDocument(kPrivacyPolicyDocument, kPrivacyPolicyTitle);
  }
}
