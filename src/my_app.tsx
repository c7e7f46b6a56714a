// The root view: screen adaptation, locale and theme, the loading overlay and the navigator
// opened on the first route chosen from the stored flags.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { PipPlayerNavigatorContext } from 'pip_player';
import { useState } from 'react';
import { Get, Nav, NavigatorView, playerRouteNavigator, ScreenUtil } from './framework';
import { RouterConfig, Routes } from './routers/app_pages';
import { StorageService } from './services/storage';

/** "/application" when signed in, else "/login" after consent, else "/privacyAgreement". */
export function firstRoute(storage: Pick<StorageService, 'isLogin' | 'isAgreeAgreement'>): string {
  if (storage.isLogin) return Routes.application;
  if (storage.isAgreeAgreement) return Routes.login;
  return Routes.privacyAgreement;
}

function openFirstRoute(): void {
  const storage = Get.find(StorageService);
  // The design size itself is set by the settings store as soon as it reads the device model.
  ScreenUtil.setTabletCheck(() => storage.isiPad);
  Nav.setRoutes(RouterConfig.getPages());
  void Nav.offAllNamed(firstRoute(storage));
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
