import { GetxController } from '../../framework';

export class EDSettingController extends GetxController {}
