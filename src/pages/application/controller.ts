import { GetxController } from '../../framework';

export class EDApplicationController extends GetxController {}
