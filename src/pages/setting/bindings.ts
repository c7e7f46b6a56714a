import { Registry, type RouteBindings } from '../../framework';
import { EDSettingController } from './controller';

export class EDSettingBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDSettingController, () => new EDSettingController());
  }
}
