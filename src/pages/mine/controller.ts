// The mine tab: the student's name from the cached personal info, refreshed from the server on
// every focus gain. Registered by the tab shell.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { Registry, RouteController, showToast } from '../../framework';
import { asObject } from '../../models/json';
import { PersonalInfo } from '../../models/personal_info_model';
import { StorageService } from '../../services/storage';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import { MineControllerExt } from './controller_ext';
import { MineState } from './state';

/**
 * Holds the state the mine page draws. onInit fills it from the cache, and requestData overwrites
 * both the state and the cache.
 */
export class EDMineController extends RouteController {
  readonly state = new MineState();

  static get to(): EDMineController {
    return Registry.find(EDMineController);
  }

  /**
   * Needs StorageService in the registry already. A missing name becomes an empty string and a
   * missing id becomes 0.
   */
  override onInit(): void {
    const info = Registry.find(StorageService).info;
    runInAction(() => {
      this.state.name = info.name ?? '';
      this.state.id = info.id ?? 0;
    });
  }

  /** Refreshes the name from the server; returns at once. */
  requestData(): void {
    // The promise is not returned, so callers cannot wait for it or see it fail; the catch at the
    // end logs what goes wrong.
    HttpUtil.getInstance()
      .requestResult(HomeApi.personalInfo(), (d) => PersonalInfo.fromJson(asObject(d, 'data')))
      .then((result) => {
        // A non-zero code shows the server's message and leaves the shown name and the cached info
        // as they were.
        if (result.code !== 0) {
          showToast(result.msg);
          return;
        }
        const info = result.data?.info;
        // A successful answer may lack info; returning here keeps an empty record from overwriting
        // the cache.
        if (!info) return;
        runInAction(() => {
          this.state.name = info.name ?? '';
          this.state.id = info.id ?? 0;
        });
        // Saved after the state is set, so the new name is already on screen if saving throws.
        Registry.find(StorageService).saveInfo(info);
      })
      .catch((e: unknown) => Log.w(`personal info failed: ${String(e)}`));
  }

  pushSettingAction(): void {
    MineControllerExt.pushSettingAction();
  }
  pushMyDownloadAction(): void {
    MineControllerExt.pushMyDownloadAction();
  }
  pushMyClassAction(): void {
    MineControllerExt.pushMyClassAction();
  }
}
