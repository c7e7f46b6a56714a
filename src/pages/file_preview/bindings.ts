/*
 * Hands the registry a factory for the file preview controller when the route's bindings are
 * registered.
 */
import { Registry, type RouteBindings } from '../../framework';
import { FilePreController } from './controller';

export class FilePreviewBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(FilePreController, () => new FilePreController());
  }
}
