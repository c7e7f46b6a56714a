import { Get, type Bindings } from '../../framework';
import { EDSplashController } from './controller';

export class EDSplashBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDSplashController, () => new EDSplashController());
  }
}
