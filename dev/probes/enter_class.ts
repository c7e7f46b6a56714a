// Entering a class without the schedule pages: sign a seeded student in, tap a class built from
// the stand-in server's answers, and look at the meeting service and the wake lock.
import { Get, Loading } from '../../src/framework';
import { HomeApi } from '../../src/apis/home_api';
import { CourseDetailSchedule } from '../../src/models/course_model';
import { UserModel } from '../../src/models/user_model';
import { liveItemClick } from '../../src/pages/study/live_item_click';
import { BjyServiceable } from '../../src/services/bjy_serviceable';
import { StorageService } from '../../src/services/storage';
import { TencentServiceable } from '../../src/services/tx_serviceable';
import { UserManager } from '../../src/services/user_manager';
import { HttpUtil } from '../../src/utils/http_util/http_util';
import { ScreenWakeLock } from '../../src/utils/screen_wake_lock';

export const probe = {
  name: 'enterClass',
  /** Signs in at the stand-in server with the SMS code and stores the student; reload to start signed in. */
  async signInAs(phone: string): Promise<void> {
    const storage = Get.find(StorageService);
    if (!storage.hasDeviceFacts) await storage.setAgreementState();
    const r = await HttpUtil.getInstance().requestResult(HomeApi.login(phone, '123456', ''), (d) =>
      UserModel.fromJson(d as Record<string, unknown>),
    );
    if (!r.data) throw new Error(`sign-in failed: ${r.msg}`);
    storage.isLogin = true;
    storage.loginPhone = phone;
    await Get.find(UserManager).save(r.data);
    await storage.flush();
  },
  /** The classes of `date` (yyyy-MM-dd) as the server lists them. */
  async schedules(date: string): Promise<unknown[]> {
    const r = await HttpUtil.getInstance().requestResult(HomeApi.dailySchedules(date), (d) => d as { schedules?: unknown[] });
    return r.data?.schedules ?? [];
  },
  /** Taps a class described by its JSON (as the schedule answers give it). */
  tap: (json: Record<string, unknown>) => liveItemClick(CourseDetailSchedule.fromJson(json)),
  requestTencentMeeting: () => TencentServiceable.requestTencentMeeting(),
  updateNetDownloadConfig: () => BjyServiceable.updateNetDownloadConfig(),
  hasMeetingCredentials: () => Get.find(StorageService).sdkToken !== '',
  loadingShown: () => Loading.isShown,
  enableWakeLock: () => ScreenWakeLock.enable(),
  wakeLockHeld: () => ScreenWakeLock.enabled,
};
