import { Get, type Bindings } from '../../framework';
import { EDAdvertiseController } from './controller';

export class EDAdvertiseBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDAdvertiseController, () => new EDAdvertiseController());
  }
}
