/*
 * Gives the registry a way to build the log controller, not an instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDLogController } from './controller';

export class EDLogBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDLogController, () => new EDLogController());
  }
}
