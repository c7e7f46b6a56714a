// The app's entry to the meeting SDK: every call forwards to the platform instance.
import { meetingLog } from './log';
import type { MeetingInitParams, MeetingJoinParam, WeMeetAndroidGrantedHostApi, WeMeetHostApi } from './meeting_messages';
import { TencentWemeetPlatform } from './tencent_wemeet_platform';

export class TencentWemeet {
  private static created: TencentWemeet | null = null;

  private constructor() {}

  static get instance(): TencentWemeet {
    return (TencentWemeet.created ??= new TencentWemeet());
  }

  private get platform(): TencentWemeetPlatform {
    return TencentWemeetPlatform.instance;
  }

  /** The outcome arrives later as the callback sdkInitSuccess or sdkInitFailed. */
  initWeMeet(params: MeetingInitParams): Promise<void> {
    return this.platform.initWeMeet(params);
  }

  /** The outcome arrives later as the callback loginSuccess or loginFailed. */
  loginMeeting(ssoUrl: string): Promise<void> {
    return this.platform.loginMeeting(ssoUrl);
  }

  joinMeeting(param: MeetingJoinParam): Promise<void> {
    return this.platform.joinMeeting(param);
  }

  logout(): Promise<void> {
    return this.platform.logout();
  }

  isInitialized(): Promise<boolean> {
    return this.platform.isInitialized();
  }

  isLoggedIn(): Promise<boolean> {
    return this.platform.isLoggedIn();
  }

  refreshSDKToken(sdkToken: string): Promise<number | bigint> {
    return this.platform.refreshSDKToken(sdkToken);
  }

  /** The given address turned into one that opens with the signed-in state. */
  getUrlWithLoginStatus(url: string): Promise<string> {
    return this.platform.getUrlWithLoginStatus(url);
  }

  /** Sets up the six callback channels; a second call replaces the handler. */
  async registerCallback(handler: WeMeetHostApi): Promise<void> {
    await this.platform.registerNativeCallback(handler);
    meetingLog('onAttachedToActivity onAttachedToEngine attach:registerCallback');
  }

  async registerGrantedCallback(handler: WeMeetAndroidGrantedHostApi): Promise<void> {
    await this.platform.registerGrantedNativeCallback(handler);
    meetingLog('onAttachedToActivity onAttachedToEngine attach:registerGrantedCallback');
  }
}
