/*
 * Registers the course detail controller through a factory closure instead of handing over a ready
 * instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDScheduleDetailController } from './controller';

export class EDScheduleDetailBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDScheduleDetailController, () => new EDScheduleDetailController());
  }
}
