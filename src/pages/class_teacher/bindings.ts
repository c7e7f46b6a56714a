import { Get, type Bindings } from '../../framework';
import { EDClassTeacherController } from './controller';

export class EDClassTeacherBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDClassTeacherController, () => new EDClassTeacherController());
  }
}
