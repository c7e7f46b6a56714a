import { Registry, type RouteBindings } from '../../framework';
import { EDSettingController } from './controller';

/** Registers a settings controller only when none is: the tab shell's, made at its start, is the page's. */
export class EDSettingBinding implements RouteBindings {
  register(): void {
    if (Registry.isRegistered(EDSettingController)) return;
    Registry.registerLazy(EDSettingController, () => new EDSettingController());
  }
}
