// Start-up: process-wide settings, the settings store and user record, the host's
// configuration channels, the meeting SDK's callbacks and the background meeting sign-in.
import { withTimeLimit } from 'host_channels';
import type { MethodCall } from 'host_channels';
import { Registry, Nav } from './framework';
import { GlobalMeetingCallbacks } from './global_meeting_callbacks';
import { wireHttpClient } from './http_client_wiring';
import { UserModel } from './models/user_model';
import { HostApp } from './services/host_app';
import { StorageService } from './services/storage';
import { TencentServiceable } from './services/tx_serviceable';
import { UserManager } from './services/user_manager';
import { HttpUtil } from './apis/http_util/http_util';
import { Log } from './utils/log';

const after = (ms: number, fn: () => void) => setTimeout(fn, ms);

/**
 * The start-up object; it is also the meeting SDK's callback handler for the whole run, and
 * carries `Global.sdkInitStatusControl`, `Global.loginStatusControl` and `Global.loadingDismiss`.
 */
export class Global extends GlobalMeetingCallbacks {
  static readonly environmentChannel = HostApp.environmentChannel;
  static readonly agreementChannel = HostApp.agreementChannel;
  static readonly systemChannel = HostApp.systemChannel;

  async init(): Promise<void> {
    wireHttpClient();
    after(100, () => this.applyProcessSettings());
    const userManager = new UserManager(new UserModel());
    const storage = new StorageService({ forgetStoredUser: () => userManager.delete() });
    const storageReady = storage.init();
    const userReady = userManager.init();
    await Registry.registerAsync(StorageService, () => storageReady);
    await Registry.registerAsync(UserManager, () => userReady);
    after(100, () => this.configureHostChannels());
    try {
      TencentServiceable.registerCallback(this);
      TencentServiceable.registerGrantedCallback(this);
    } catch (e) {
      Log.w(`腾讯会议配置错误：${String(e)}`);
    }
    if (storage.isAgreeAgreement) after(200, () => this.backgroundMeetingSignIn());
  }

  /**
   * Step A: the HTTP client singleton. System bars, edge-to-edge and the portrait lock are the
   * host's to set on its WebView; the overlay's 2-second, touch-blocking toasts are the overlay's own.
   */
  private applyProcessSettings(): void {
    HttpUtil.getInstance();
  }

  /** Step B: the environment call (repeated until it succeeds) and the agreement handler. */
  private configureHostChannels(): void {
    this.runEnvironmentMethod();
    Global.agreementChannel.setMethodCallHandler((call) => this.onAgreementCall(call));
    Global.systemChannel.setMethodCallHandler(async (call) => {
      if (call.method === 'backPressed') await Nav.systemBack();
      return null;
    });
  }

  runEnvironmentMethod(): void {
    Log.d('configEnvironment');
    Global.environmentChannel.invokeMethod('configEnvironment', { environment: 3 }).catch((e: unknown) => {
      Log.d(`configEnvironment failed, again in 100 ms: ${String(e)}`);
      after(100, () => this.runEnvironmentMethod());
    });
  }

  private async onAgreementCall(call: MethodCall): Promise<null> {
    if (call.method !== 'launchBridgeDownloader') {
      Log.d(`agreement channel: ${call.method}`);
      return null;
    }
    // The downloader's and the download manager's code is not part of the first screen: it loads
    // with this call.
    const { BgDownloader } = await import('bg_downloader');
    await BgDownloader.initialize({ debug: false });
    Log.d('下载管理器启动完成');
    const { DownloadManager } = await import('./services/download_manager');
    await Registry.registerAsync(DownloadManager, () => new DownloadManager().init());
    Global.agreementChannel
      .invokeMethod('downloadManagerInitialed')
      .catch((e: unknown) => Log.w(`downloadManagerInitialed failed: ${String(e)}`));
    await this._doneForEngineConfig();
    return null;
  }

  /**
   * Starts the upload of the viewing records still stored for the signed-in student (not
   * awaited). The uploader's code is not part of the first screen: it comes with the download
   * manager's.
   */
  async _doneForEngineConfig(): Promise<void> {
    const storage = Registry.find(StorageService);
    if (!storage.isLogin) return;
    const { LocalNativeVideoController } = await import('./services/local_native_video_controller');
    LocalNativeVideoController.commitStoredRecords(storage.info.id, '本地观看记录上传完成');
  }

  /** Step C: meeting credentials, then the SDK sign-in within 10 s. Logged only. */
  private backgroundMeetingSignIn(): void {
    try {
      TencentServiceable.requestTencentMeetingToken()
        .catch((e: unknown) => {
          Log.w(`meeting credentials failed: ${String(e)}`);
          return false;
        })
        .then(() => withTimeLimit(TencentServiceable.initializedLoginMeeting(), 10_000, { orElse: false }))
        .then((ok) => Log.d(`meeting sign-in at start: ${ok}`))
        .catch((e: unknown) => Log.w(`meeting sign-in at start failed: ${String(e)}`));
    } catch (e) {
      Log.w(`腾讯会议配置错误：${String(e)}`);
    }
  }

  /** Asks the host to leave the app (to the background, as the system back would). */
  static leaveApp(): void {
    HostApp.leaveApp();
  }
}
