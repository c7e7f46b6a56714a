// The introduction's two ways out: the skip control and "打开APP" do the same.
import { Registry, Nav } from '../../framework';
import { Routes } from '../../config/route_names';
import { StorageService } from '../../services/storage';
import type { EDAdvertiseController } from './controller';

async function leave(): Promise<void> {
  await Nav.resetTo(Routes.login);
  Registry.find(StorageService).isHadLogin = true;
}

export const AdvertiseControllerExt = {
  /** The skip control. */
  cancel(_c: EDAdvertiseController): Promise<void> {
    return leave();
  },
  /** The button "打开APP". */
  login(_c: EDAdvertiseController): Promise<void> {
    return leave();
  },
};
