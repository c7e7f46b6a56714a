// The privacy-agreement page: consent is reported to the host first and recorded only when
// the host accepts the report.
import { withTimeLimit } from 'host_channels';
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
import { kQuickHostCallLimitMs } from '../../config/constants';

/** The host's method that receives the consent report, and its argument. */
export const kIsAgreeAgreementMethod = 'isAgreeAgreement';

export class EDPrivacyAgreementController extends RouteController {
  private pending: Promise<void> | null = null;

  /**
   * Reports consent to the host; whatever the host answers, a call without an error records
   * consent and opens the sign-in page. A refusal, a missing host or a host that does not answer
   * within its limit is only logged. A tap while a report is under way joins it.
   */
  agreement(): Promise<void> {
    this.pending ??= this.reportAgreement().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async reportAgreement(): Promise<void> {
    try {
      await withTimeLimit(
        HostApp.agreementChannel.invokeMethod(kIsAgreeAgreementMethod, { isAgreeAgreement: true }),
        kQuickHostCallLimitMs,
        kIsAgreeAgreementMethod,
      );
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
