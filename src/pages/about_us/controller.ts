// The about page: the installed version, the version check, the agreement links and the two
// hidden gestures on the app icon (the log page and the browser engine's debug page).
import { withTimeLimit } from 'host_channels';
import { kHostCallLimitMs } from '../../config/constants';
import { runInAction } from 'mobx';
import { Registry, RouteController } from '../../framework';
import { StorageService } from '../../services/storage';
import { DeviceInfo } from '../../utils/device_info';
import { Log } from '../../utils/log';
import { EDAboutUsState } from './state';

export const kVersionPrefix = '版本号V';

export class EDAboutUsController extends RouteController {
  readonly state = new EDAboutUsState();

  override onInit(): void {
    super.onInit();
    this.readVersion().catch((e: unknown) => Log.w(`app version unreadable: ${String(e)}`));
  }

  /** The installed version from the host; the one read at start when the host does not answer. */
  private async readVersion(): Promise<void> {
    let version: string;
    try {
      version = await withTimeLimit(DeviceInfo.appVersion(), kHostCallLimitMs, { orElse: '' });
    } catch (e) {
      Log.d(`appVersion: ${String(e)}`);
      version = '';
    }
    if (version === '') version = Registry.find(StorageService).appVersion;
    runInAction(() => (this.state.version = `${kVersionPrefix}${version}`));
  }
}
