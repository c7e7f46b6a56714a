import { Get, type Bindings } from '../../framework';
import { EDClassroomMaterialsController } from './controller';

export class EDClassroomMaterialsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDClassroomMaterialsController, () => new EDClassroomMaterialsController());
  }
}
