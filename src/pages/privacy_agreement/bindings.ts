import { Get, type Bindings } from '../../framework';
import { EDPrivacyAgreementController } from './controller';

export class EDPrivacyAgreementBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDPrivacyAgreementController, () => new EDPrivacyAgreementController());
  }
}
