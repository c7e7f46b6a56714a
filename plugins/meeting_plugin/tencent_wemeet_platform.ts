// The platform interface of the meeting plugin and its one implementation over host channels.
import {
  WeMeetAndroidGrantedHostApi,
  WeMeetApi,
  WeMeetHostApi,
  type MeetingInitParams,
  type MeetingJoinParam,
} from './meeting_messages';

/**
 * Carries the facade's calls to WeMeetApi and installs the handlers for messages from the host.
 * The abstract class hands out one instance, made on first use, and its constructor compares the
 * token by identity. Since this object is not exported, code outside the module cannot build an
 * implementation: another empty frozen object is refused.
 */
const verificationToken = Object.freeze({});

/** What the facade needs of the platform; the process-wide instance is made on first use. */
export abstract class TencentWemeetPlatform {
  private static current: TencentWemeetPlatform | null = null;

  protected constructor(token: object) {
    if (token !== verificationToken) throw new Error('TencentWemeetPlatform: implementations must be built with the verification token');
  }

  static get instance(): TencentWemeetPlatform {
    // Creation waits for the first read because the subclass is declared further down; building it
    // while this class is being defined would fail.
    return (TencentWemeetPlatform.current ??= new MethodChannelTencentWemeet(verificationToken));
  }

  abstract initWeMeet(params: MeetingInitParams): Promise<void>;
  abstract loginMeeting(ssoUrl: string): Promise<void>;
  abstract joinMeeting(param: MeetingJoinParam): Promise<void>;
  abstract logout(): Promise<void>;
  abstract isInitialized(): Promise<boolean>;
  abstract isLoggedIn(): Promise<boolean>;
  abstract refreshSDKToken(sdkToken: string): Promise<number | bigint>;
  abstract getUrlWithLoginStatus(url: string): Promise<string>;
  abstract registerNativeCallback(handler: WeMeetHostApi): Promise<void>;
  abstract registerGrantedNativeCallback(handler: WeMeetAndroidGrantedHostApi): Promise<void>;
}

/** The implementation over the meeting channels, on the default (host) messenger. */
export class MethodChannelTencentWemeet extends TencentWemeetPlatform {
  /**
   * Initialised after super() returns, so a wrong token throws before any api object is made.
   */
  readonly api = new WeMeetApi();

  constructor(token: object) {
    super(token);
  }

  initWeMeet(params: MeetingInitParams): Promise<void> {
    return this.api.initWeMeet(params);
  }

  loginMeeting(ssoUrl: string): Promise<void> {
    // The name changes here: loginWeMeet is the method name used on the channel.
    return this.api.loginWeMeet(ssoUrl);
  }

  joinMeeting(param: MeetingJoinParam): Promise<void> {
    return this.api.joinMeeting(param);
  }

  logout(): Promise<void> {
    return this.api.logout();
  }

  isInitialized(): Promise<boolean> {
    return this.api.isInitialized();
  }

  isLoggedIn(): Promise<boolean> {
    return this.api.isLoggedIn();
  }

  refreshSDKToken(sdkToken: string): Promise<number | bigint> {
    return this.api.refreshSDKToken(sdkToken);
  }

  getUrlWithLoginStatus(url: string): Promise<string> {
    return this.api.getUrlWithLoginStatus(url);
  }

  /**
   * Being async turns an exception from setup into a rejection, and the promise resolves once
   * setup has returned.
   */
  async registerNativeCallback(handler: WeMeetHostApi): Promise<void> {
    WeMeetHostApi.setup(handler);
  }

  async registerGrantedNativeCallback(handler: WeMeetAndroidGrantedHostApi): Promise<void> {
    WeMeetAndroidGrantedHostApi.setup(handler);
  }
}
