import { GetxController } from '../../framework';

export class EDMyDownloadController extends GetxController {}
