// The privacy-agreement page: consent is reported to the host first and recorded only when
// the host accepts the report.
import { Get, GetxController, Nav } from '../../framework';
import { apiBaseUrl } from '../../config/settings';
import { Global } from '../../global';
import { Routes } from '../../routers/app_pages';
import { StorageService } from '../../services/storage';
import { Log } from '../../utils/log';
import { withinLimit } from '../../utils/stream';
import { kQuickHostCallLimitMs } from '../../config/constants';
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
  void Nav.toNamed(Routes.web, args);
}

export class EDPrivacyAgreementController extends GetxController {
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
      await withinLimit(
        Global.agreementChannel.invokeMethod(kIsAgreeAgreementMethod, { isAgreeAgreement: true }),
        kQuickHostCallLimitMs,
        kIsAgreeAgreementMethod,
      );
      await Get.find(StorageService).setAgreementState();
      await Nav.offAllNamed(Routes.login);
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
