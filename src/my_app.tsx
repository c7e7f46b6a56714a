// The root view: screen adaptation, locale and theme, the loading overlay and the navigator
// opened on the first route chosen from the stored flags.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { PipPlayerNavigatorContext } from 'pip_player';
import { useState } from 'react';
import { Registry, Nav, NavigatorView, playerRouteNavigator, ScreenScale } from './framework';
import { RouterConfig } from './routers/app_pages';
import { firstRoute } from './routers/first_route';
import { StorageService } from './services/storage';


function openFirstRoute(): void {
  const storage = Registry.find(StorageService);
  // The design size itself is set by the settings store as soon as it reads the device model.
  ScreenScale.setTabletCheck(() => storage.isiPad);
  RouterConfig.install();
  void Nav.resetTo(firstRoute(storage));
}

export function MyApp() {
  // The first route is chosen once, when the app is created.
  useState(openFirstRoute);
  return (
    <ConfigProvider locale={zhCN}>
      <PipPlayerNavigatorContext.Provider value={playerRouteNavigator}>
        <NavigatorView />
      </PipPlayerNavigatorContext.Provider>
    </ConfigProvider>
  );
}
