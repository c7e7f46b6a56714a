import { Get, type Bindings } from '../../framework';
import { LocalVideoPreviewController } from './controller';

export class LocalVideoPreviewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LocalVideoPreviewController, () => new LocalVideoPreviewController());
  }
}
