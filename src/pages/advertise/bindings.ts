/*
 * Gives the registry a factory for the carousel's controller; register itself constructs none.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDAdvertiseController } from './controller';

export class EDAdvertiseBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDAdvertiseController, () => new EDAdvertiseController());
  }
}
