import { GetxController } from '../../framework';

export class EDLoginController extends GetxController {}
