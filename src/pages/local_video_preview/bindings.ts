/*
 * Hands the registry a factory for the preview's controller instead of a finished instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { LocalVideoPreviewController } from './controller';

export class LocalVideoPreviewBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(LocalVideoPreviewController, () => new LocalVideoPreviewController());
  }
}
