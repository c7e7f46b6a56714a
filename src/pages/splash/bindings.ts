/*
 * Gives the registry a factory for the splash controller rather than a finished instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDSplashController } from './controller';

export class EDSplashBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDSplashController, () => new EDSplashController());
  }
}
