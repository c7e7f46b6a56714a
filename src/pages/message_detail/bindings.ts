/*
 * Supplies the message detail route with its controller, handed to the registry as a factory.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDMessageDetailController } from './controller';

export class EDMessageDetailBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDMessageDetailController, () => new EDMessageDetailController());
  }
}
