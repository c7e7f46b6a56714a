import { Get, type Bindings } from '../../framework';
import { EDSettingController } from './controller';

/** Registers a settings controller only when none is: the tab shell's, made at its start, is the page's. */
export class EDSettingBinding implements Bindings {
  dependencies(): void {
    if (Get.isRegistered(EDSettingController)) return;
    Get.lazyPut(EDSettingController, () => new EDSettingController());
  }
}
