import { GetxController } from '../../framework';

export class EDDownloadDetailController extends GetxController {}
