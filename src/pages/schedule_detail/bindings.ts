import { Get, type Bindings } from '../../framework';
import { EDScheduleDetailController } from './controller';

export class EDScheduleDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDScheduleDetailController, () => new EDScheduleDetailController());
  }
}
