/*
 * Registers the factory for the classroom materials controller, under the controller's own class
 * as the key.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDClassroomMaterialsController } from './controller';

export class EDClassroomMaterialsBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDClassroomMaterialsController, () => new EDClassroomMaterialsController());
  }
}
