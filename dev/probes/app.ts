// The app's registry, navigator and settings, for the browser tests.
import { Get, Nav, ScreenUtil } from '../../src/framework';
import { StorageService } from '../../src/services/storage';

export const probe = {
  name: 'core',
  route: () => Nav.currentRoute,
  /** Requests a route by name, as a direct navigation would. */
  toNamed: (name: string) => void Nav.toNamed(name),
  stack: () => Nav.stack.map((e: { name: string }) => e.name),
  storage: () => Get.find(StorageService),
  isLogin: () => Get.find(StorageService).isLogin,
  isAgreeAgreement: () => Get.find(StorageService).isAgreeAgreement,
  designSize: () => ({ ...ScreenUtil.portraitDesign }),
};
