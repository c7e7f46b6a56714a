import { Registry, type RouteBindings } from '../../framework';
import { EDApplicationController } from './controller';

export class EDApplicationBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDApplicationController, () => new EDApplicationController());
  }
}
