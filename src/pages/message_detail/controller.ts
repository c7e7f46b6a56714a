import { GetxController } from '../../framework';

export class EDMessageDetailController extends GetxController {}
