import { GetxController } from '../../framework';

export class LocalVideoPreviewController extends GetxController {}
