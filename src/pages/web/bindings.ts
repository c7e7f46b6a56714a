import { Get, type Bindings } from '../../framework';
import { WebController } from './controller';

export class EDWebBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WebController, () => new WebController());
  }
}
