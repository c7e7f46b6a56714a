import { GetxController } from '../../framework';

export class EDMyDownloadingController extends GetxController {}
