// The app's registry, navigator and settings, for the browser tests.
import { Registry, Nav, ScreenScale } from '../../src/framework';
import { StorageService } from '../../src/services/storage';

export const probe = {
  name: 'core',
  route: () => Nav.currentRoute,
  /** Requests a route by name, as a direct navigation would. */
  push: (name: string) => void Nav.push(name),
  stack: () => Nav.stack.map((e: { name: string }) => e.name),
  storage: () => Registry.find(StorageService),
  isLogin: () => Registry.find(StorageService).isLogin,
  isAgreeAgreement: () => Registry.find(StorageService).isAgreeAgreement,
  designSize: () => ({ ...ScreenScale.portraitDesign }),
};
