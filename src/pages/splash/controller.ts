import { GetxController } from '../../framework';

export class EDSplashController extends GetxController {}
