import { GetxController } from '../../framework';

export class WebController extends GetxController {}
