import { Get, type Bindings } from '../../framework';
import { EDAboutUsController } from './controller';

export class EDAboutUsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDAboutUsController, () => new EDAboutUsController());
  }
}
