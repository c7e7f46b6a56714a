import { GetxController } from '../../framework';

export class EDScheduleDetailController extends GetxController {}
