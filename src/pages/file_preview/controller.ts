import { GetxController } from '../../framework';

export class FilePreController extends GetxController {}
