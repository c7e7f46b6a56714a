import type { TabType } from '../../config/enums';
import { Registry, type RouteBindings } from '../../framework';
import { TabShell } from '../../services/tab_shell';
import { EDApplicationController } from './controller';

export class EDApplicationBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDApplicationController, () => new EDApplicationController());
    // What the tab pages reach of the shell: a plain object, so no lifecycle runs twice.
    Registry.registerLazy(TabShell, () => ({
      handleTabBarTap: (index: number) => Registry.find(EDApplicationController).handleTabBarTap(index),
      selectTab: (type: TabType) => Registry.find(EDApplicationController).selectTabOfType(type),
    }));
  }
}
