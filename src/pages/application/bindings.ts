import { Get, type Bindings } from '../../framework';
import { EDApplicationController } from './controller';

export class EDApplicationBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDApplicationController, () => new EDApplicationController());
  }
}
