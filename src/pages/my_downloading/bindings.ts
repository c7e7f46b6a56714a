/*
 * Hands the registry a factory for the downloading page's controller instead of a finished
 * instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDMyDownloadingController } from './controller';

export class EDMyDownloadingBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDMyDownloadingController, () => new EDMyDownloadingController());
  }
}
