import { Get, type Bindings } from '../../framework';
import { EDMessageListController } from './controller';

export class EDMessageListBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDMessageListController, () => new EDMessageListController());
  }
}
