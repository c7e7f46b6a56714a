import { GetxController } from '../../framework';

export class EDPrivacyAgreementController extends GetxController {}
