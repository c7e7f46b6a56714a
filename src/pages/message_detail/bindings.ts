import { Get, type Bindings } from '../../framework';
import { EDMessageDetailController } from './controller';

export class EDMessageDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDMessageDetailController, () => new EDMessageDetailController());
  }
}
