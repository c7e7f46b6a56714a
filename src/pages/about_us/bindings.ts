/*
 * Hands the registry a factory for the about page's controller instead of a built instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDAboutUsController } from './controller';

export class EDAboutUsBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDAboutUsController, () => new EDAboutUsController());
  }
}
