import { GetxController } from '../../framework';

export class EDAdvertiseController extends GetxController {}
