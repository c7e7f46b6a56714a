import { Get, type Bindings } from '../../framework';
import { EDMyDownloadingController } from './controller';

export class EDMyDownloadingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDMyDownloadingController, () => new EDMyDownloadingController());
  }
}
