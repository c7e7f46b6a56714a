/*
 * Hands the registry a factory for the download detail controller when the route's bindings are
 * registered.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDDownloadDetailController } from './controller';

export class EDDownloadDetailBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDDownloadDetailController, () => new EDDownloadDetailController());
  }
}
