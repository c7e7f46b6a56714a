// Entering a class: the day's classes as the server lists them, a tap on a class built from its
// JSON, and a look at the meeting service, the loading overlay and the wake lock.
import { Registry, Loading } from '../../src/framework';
import { HomeApi } from '../../src/apis/home_api';
import { BjyServiceable } from '../../src/services/bjy_serviceable';
import { StorageService } from '../../src/services/storage';
import { HttpUtil } from '../../src/apis/http_util/http_util';
import { ScreenWakeLock } from 'pip_player';

export const probe = {
  name: 'enterClass',
  /** The classes of `date` (yyyy-MM-dd) as the server lists them. */
  async schedules(date: string): Promise<unknown[]> {
    const r = await HttpUtil.getInstance().requestResult(HomeApi.dailySchedules(date), (d) => d as { schedules?: unknown[] });
    return r.data?.schedules ?? [];
  },
  updateNetDownloadConfig: () => BjyServiceable.updateNetDownloadConfig(),
  hasMeetingCredentials: () => Registry.find(StorageService).hasMeetingCredentials,
  loadingShown: () => Loading.isShown,
  enableWakeLock: () => ScreenWakeLock.enable(),
  wakeLockHeld: () => ScreenWakeLock.enabled,
};
