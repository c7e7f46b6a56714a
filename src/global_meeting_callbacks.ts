// The meeting SDK's callbacks, answered by the app's global state for the whole run: the init
// and sign-in results feed two broadcast streams, a failed sign-in is explained to the student,
// an invalid SDK token is renewed, leaving a meeting lets the screen sleep again, and the
// privacy-grant question is answered false.
import { withTimeLimit } from 'host_channels';
import { TencentWemeet, type WeMeetAndroidGrantedHostApi, type WeMeetHostApi } from 'meeting_plugin';
import { ScreenWakeLock } from 'pip_player';
import { Registry, Loading, Nav, showToast } from './framework';
import { isJsonObject } from './models/json';
import { StorageService } from './services/storage';
import { MeetingStatus, TencentServiceable } from './services/tx_serviceable';
import { Log } from './utils/log';

/** Limit of the SDK token refresh during the renewal. */
export const kTokenRefreshLimitMs = 5_000;
/** Limit of the sign-in after the renewal. */
export const kRenewedSignInLimitMs = 10_000;

const kLoginRetryTip = '登录腾讯会议失败，请退出登录重试！';

/** Toasts of the SDK's sign-in failure codes. */
export const kLoginFailedTips: ReadonlyMap<number, string> = new Map([
  [-1001, kLoginRetryTip],
  [-1013, kLoginRetryTip],
  [-1018, kLoginRetryTip],
  [-1019, kLoginRetryTip],
  [-1002, '腾讯会议无效授权码，请退出登录重试！'],
  [-1006, '腾讯会议未授权，请退出登录重试！'],
  [-1008, '腾讯会议无效参数，请退出登录重试！'],
  [-1009, '腾讯会议无效会议号，请退出登录重试！'],
  [-1010, '腾讯会议无效昵称，请退出登录重试！'],
]);

/** The detail of an unlisted failure: the message's JSON "tips" text, else the message itself. */
function failureDetail(message: string | null): string {
  if (message === null) return '';
  try {
    const json: unknown = JSON.parse(message);
    if (isJsonObject(json)) {
      const tips = json['tips'];
      if (typeof tips === 'string') return tips;
    }
  } catch {
    // not JSON: the raw message is the detail
  }
  return message;
}

/** The toast shown for a failed meeting sign-in with `code` and `message`. */
export function loginFailedTip(code: number, message: string | null): string {
  const listed = kLoginFailedTips.get(code);
  if (listed !== undefined) return listed;
  const detail = failureDetail(message);
  return `登录腾讯会议: code = ${code}${detail === '' ? '' : `, msg = ${detail}`}`;
}

const pageShown = () => Nav.hasPage;

/** The handler of both meeting callback interfaces; the start-up object `Global` is one. */
export class GlobalMeetingCallbacks implements WeMeetHostApi, WeMeetAndroidGrantedHostApi {
  /** The meeting SDK's init results (true: initialised). */
  static readonly sdkInitStatusControl = MeetingStatus.sdkInit;
  /** The meeting SDK's sign-in results (true: signed in). */
  static readonly loginStatusControl = MeetingStatus.login;

  /** Dismisses the loading overlay while a page is shown. */
  static loadingDismiss(): void {
    if (pageShown()) Loading.dismiss();
  }

  sdkInitSuccess(): void {
    Log.d('腾讯会议初始化成功');
    MeetingStatus.sdkInit.emit(true);
  }

  sdkInitFailed(): void {
    Log.d('腾讯会议初始化失败');
    MeetingStatus.sdkInit.emit(false);
  }

  loginSuccess(): void {
    Log.d('登录腾讯会议成功');
    MeetingStatus.login.emit(true);
  }

  loginFailed(code: number, message: string | null): void {
    Log.d(`登录腾讯会议失败！code = ${code}, msg = ${message}`);
    if (pageShown()) showToast(loginFailedTip(code, message));
    MeetingStatus.login.emit(false);
  }

  /** Renews the SDK token; returns once the credentials request has been started. */
  sdkTokenInvalid(): void {
    Log.d('腾讯会议 SDK token 已失效，重新获取');
    const storage = Registry.find(StorageService);
    storage.sdkToken = '';
    if (pageShown()) Loading.show();
    const renewal = TencentServiceable.requestTencentMeetingToken();
    renewal
      .then(async () => {
        const token = storage.sdkToken;
        if (token === '') {
          Log.d('没有新的腾讯会议凭证');
          return;
        }
        await withTimeLimit(TencentWemeet.instance.refreshSDKToken(token), kTokenRefreshLimitMs, 'refreshSDKToken');
        const ok = await withTimeLimit(TencentServiceable.initializedLoginMeeting(), kRenewedSignInLimitMs, 'meeting sign-in');
        Log.d(`腾讯会议重新登录：${ok}`);
      })
      .catch((e: unknown) => Log.w(`腾讯会议 token 续期失败：${e instanceof Error ? e.message : String(e)}`))
      .finally(() => GlobalMeetingCallbacks.loadingDismiss());
  }

  async onLeaveMeeting(): Promise<void> {
    Log.d('已离开腾讯会议');
    await ScreenWakeLock.disable();
  }

  initPrivacyNeedGrant(): boolean {
    return false;
  }
}
