import { Get, type Bindings } from '../../framework';
import { EDLogController } from './controller';

export class EDLogBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDLogController, () => new EDLogController());
  }
}
