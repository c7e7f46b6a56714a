// The mine tab's ways out: settings, downloads and the course tab of the shell.
import { TabType } from '../../config/enums';
import { Nav, Registry } from '../../framework';
import { TabShell } from '../../services/tab_shell';
import { Routes } from '../../config/route_names';
import { Log } from '../../utils/log';

export const MineControllerExt = {
  pushSettingAction(): void {
    void Nav.push(Routes.setting);
  },
  pushMyDownloadAction(): void {
    void Nav.push(Routes.myDownload);
  },
  /** Selects the course-arrangement tab, which every tab layout holds. */
  pushMyClassAction(): void {
    const shell = Registry.findOrNull(TabShell);
    if (shell) shell.selectTab(TabType.schedule);
    else Log.w('mine: no tab shell to select the course tab');
  },
};
