/*
 * Registers the recordings controller with a factory that passes no videos, so its constructor
 * takes them from the route's arguments.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDClassroomPlaybackController } from './controller';

export class EDClassroomPlaybackBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDClassroomPlaybackController, () => new EDClassroomPlaybackController());
  }
}
