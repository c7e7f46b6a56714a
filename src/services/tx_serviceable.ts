// The meeting service: brings the meeting SDK to "initialised and signed in" for the signed-in
// student. The credentials are fetched once and kept (encrypted) in the settings store; the SDK
// reports its outcomes only through callbacks, which the global state turns into two broadcast
// streams that the operations here await. No debug line of this file carries a credential.
import { MeetingInitParams, TencentWemeet, type WeMeetAndroidGrantedHostApi, type WeMeetHostApi } from 'meeting_plugin';
import { HomeApi } from '../apis/home_api';
import { kAppDisplayName } from '../config/constants';
import { Registry, Nav, showToast } from '../framework';
import { asObject } from '../models/json';
import { TencentMeetingToken } from '../models/tencent_meeting_token';
import { HttpUtil } from '../apis/http_util/http_util';
import { Log } from '../utils/log';
import { Broadcast } from '../utils/broadcast';
import { StorageService } from './storage';
import { UserManager } from './user_manager';

/**
 * The meeting SDK's outcomes as broadcast streams. The global state object owns them
 * (`Global.sdkInitStatusControl`, `Global.loginStatusControl` are these two); they live here so
 * that this service can wait on them without reaching up to the start-up object.
 */
export const MeetingStatus = {
  /** true after the SDK reported its initialisation, false after it reported a failure. */
  sdkInit: new Broadcast<boolean>(),
  /** true after the SDK reported a sign-in, false after a failed sign-in. */
  login: new Broadcast<boolean>(),
};

const storage = () => Registry.find(StorageService);
const meeting = () => TencentWemeet.instance;

/** The meeting SDK's preferred language. */
export const kMeetingLanguage = 'zh-cn';

export class TencentServiceable {
  private constructor() {}

  /**
   * True when meeting credentials are stored afterwards; they are fetched unless all four are
   * stored. Fails with the HTTP client's error.
   */
  static async requestTencentMeetingToken(): Promise<boolean> {
    const store = storage();
    if (store.hasMeetingCredentials) return true;
    const userToken = Registry.findOrNull(UserManager)?.user.token ?? '';
    if (userToken === '') return false;
    const result = await HttpUtil.getInstance().requestResult(HomeApi.tencentMeetingToken(), (data) =>
      TencentMeetingToken.fromJson(asObject(data, 'data')),
    );
    if (result.code === 0) {
      const token = result.data;
      store.saveMeetingCredentials({
        sdkToken: token?.sdkToken ?? '',
        idToken: token?.idToken ?? '',
        ssoUrl: token?.ssoUrl ?? '',
        sdkId: token?.sdkId ?? '',
      });
      Log.d('腾讯会议凭证已保存');
      return true;
    }
    if (Nav.hasPage) showToast(result.msg);
    return false;
  }

  /** True when the SDK reported a successful initialisation. */
  static async initTencentSDK(): Promise<boolean> {
    const answer = MeetingStatus.sdkInit.first();
    try {
      const store = storage();
      const sdkId = store.sdkId;
      const sdkToken = store.sdkToken;
      if (sdkId === '' || sdkToken === '') {
        Log.d('腾讯会议凭证不完整，不初始化');
        return false;
      }
      const params = new MeetingInitParams({
        sdkId,
        sdkToken,
        appName: kAppDisplayName,
        serverAddress: '',
        serverDomain: '',
        preferLanguage: kMeetingLanguage,
      });
      await meeting().initWeMeet(params);
      return await answer.value;
    } finally {
      answer.cancel();
    }
  }

  /** True when the SDK is signed in. */
  static async loginTencentSDK(): Promise<boolean> {
    const answer = MeetingStatus.login.first();
    try {
      const sdk = meeting();
      if (!(await sdk.isInitialized())) return false;
      if (await sdk.isLoggedIn()) return true;
      await sdk.loginMeeting(storage().ssoUrl);
      return await answer.value;
    } finally {
      answer.cancel();
    }
  }

  /** True when the SDK is initialised and signed in (initialising it first when needed). */
  static async initializedLoginMeeting(): Promise<boolean> {
    if (await meeting().isInitialized()) return TencentServiceable.loginTencentSDK();
    if (!(await TencentServiceable.initTencentSDK())) return false;
    return TencentServiceable.loginTencentSDK();
  }

  /** The whole chain: credentials, then initialisation and sign-in. Never fails. */
  static async requestTencentMeeting(): Promise<boolean> {
    try {
      if (!(await TencentServiceable.requestTencentMeetingToken())) return false;
      return await TencentServiceable.initializedLoginMeeting();
    } catch (e) {
      Log.w(`腾讯会议登录失败：${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Registers the handler of the SDK's callbacks; not awaited. */
  static registerCallback(handler: WeMeetHostApi): void {
    meeting()
      .registerCallback(handler)
      .catch((e: unknown) => Log.w(`meeting callbacks not registered: ${String(e)}`));
  }

  /** Registers the handler of the SDK's privacy-grant question; not awaited. */
  static registerGrantedCallback(handler: WeMeetAndroidGrantedHostApi): void {
    meeting()
      .registerGrantedCallback(handler)
      .catch((e: unknown) => Log.w(`meeting grant callback not registered: ${String(e)}`));
  }
}
