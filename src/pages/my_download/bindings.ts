/*
 * Hands the registry a factory for the my-downloads controller instead of a finished instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDMyDownloadController } from './controller';

export class EDMyDownloadBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDMyDownloadController, () => new EDMyDownloadController());
  }
}
