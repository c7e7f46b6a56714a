import { GetxController } from '../../framework';

export class EDMessageListController extends GetxController {}
