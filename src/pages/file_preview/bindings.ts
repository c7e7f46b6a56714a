import { Get, type Bindings } from '../../framework';
import { FilePreController } from './controller';

export class FilePreviewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FilePreController, () => new FilePreController());
  }
}
