import { Get, type Bindings } from '../../framework';
import { EDMyDownloadController } from './controller';

export class EDMyDownloadBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDMyDownloadController, () => new EDMyDownloadController());
  }
}
