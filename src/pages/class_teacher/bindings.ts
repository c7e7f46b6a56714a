/*
 * Registers the factory for the class-teacher page's controller, under the class the page looks it
 * up by.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDClassTeacherController } from './controller';

export class EDClassTeacherBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDClassTeacherController, () => new EDClassTeacherController());
  }
}
