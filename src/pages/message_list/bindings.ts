/*
 * Gives the registry a factory for the message list's controller when the route registers.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDMessageListController } from './controller';

export class EDMessageListBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDMessageListController, () => new EDMessageListController());
  }
}
