/*
 * Registers a factory for WebController, the controller the in-app web page asks for.
 */
import { Registry, type RouteBindings } from '../../framework';
import { WebController } from './controller';

export class EDWebBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(WebController, () => new WebController());
  }
}
