import { Get, type Bindings } from '../../framework';
import { EDClassroomPlaybackController } from './controller';

export class EDClassroomPlaybackBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDClassroomPlaybackController, () => new EDClassroomPlaybackController());
  }
}
