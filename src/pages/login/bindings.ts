/*
 * Gives the registry a factory for the sign-in controller, not an instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDLoginController } from './controller';

export class EDLoginBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDLoginController, () => new EDLoginController());
  }
}
