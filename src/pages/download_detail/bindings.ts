import { Get, type Bindings } from '../../framework';
import { EDDownloadDetailController } from './controller';

export class EDDownloadDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDDownloadDetailController, () => new EDDownloadDetailController());
  }
}
