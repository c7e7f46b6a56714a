import { GetxController } from '../../framework';

export class EDLogController extends GetxController {}
