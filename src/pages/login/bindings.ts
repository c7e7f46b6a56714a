import { Get, type Bindings } from '../../framework';
import { EDLoginController } from './controller';

export class EDLoginBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EDLoginController, () => new EDLoginController());
  }
}
