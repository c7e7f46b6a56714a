// The mine tab's ways out: settings, downloads and the course tab of the shell.
import { TabType } from '../../config/enums';
import { Nav } from '../../framework';
import { Routes } from '../../routers/app_pages';
import { Log } from '../../utils/log';
import type { EDMineController } from './controller';

export const MineControllerExt = {
  pushSettingAction(): void {
    void Nav.toNamed(Routes.setting);
  },
  pushMyDownloadAction(): void {
    void Nav.toNamed(Routes.myDownload);
  },
  /** Selects the course-arrangement tab, which every tab layout holds. */
  pushMyClassAction(c: EDMineController): void {
    if (c.selectTab) c.selectTab(TabType.schedule);
    else Log.w('mine: no tab shell to select the course tab');
  },
};
