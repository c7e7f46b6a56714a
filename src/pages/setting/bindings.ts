import { Get, type Bindings } from '../../framework';
import { EDSettingController } from './controller';

export class EDSettingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDSettingController, () => new EDSettingController());
  }
}
