// The app's registry, navigator and settings, for the browser tests.
import { Get, Nav, ScreenUtil } from '../../src/framework';
import { StorageService } from '../../src/services/storage';
import { UserManager } from '../../src/services/user_manager';

export const probe = {
  name: 'core',
  route: () => Nav.currentRoute,
  stack: () => Nav.stack.map((e: { name: string }) => e.name),
  storage: () => Get.find(StorageService),
  isLogin: () => Get.find(StorageService).isLogin,
  isAgreeAgreement: () => Get.find(StorageService).isAgreeAgreement,
  user: () => Get.find(UserManager).user.toJson(),
  flush: () => Get.find(StorageService).flush(),
  designSize: () => ({ ...ScreenUtil.portraitDesign }),
};
