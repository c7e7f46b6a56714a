// The tab shell: chooses the tabs from the signed-in user and starts what runs while the
// student stays signed in (crash reports and the version check, the push client, the
// connectivity watcher, the exam-type dictionary, the vendor downloader's settings, the mine
// tab's and the settings page's controllers). Nothing starts without the privacy consent.
import { runInAction } from 'mobx';
import { TabType } from '../../config/enums';
import { Routes } from '../../config/route_names';
import { Nav, Registry, RouteController } from '../../framework';
import { BjyServiceable } from '../../services/bjy_serviceable';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { Connectivity, ConnectivityResult } from '../../utils/connectivity';
import { Log } from '../../utils/log';
import { whenIdleAfterFirstPaint } from '../../utils/first_paint';
import { LocalNativeVideoController } from '../../services/local_native_video_controller';
import { ApplicationControllerApi } from './controller_api';
import { PermissionUtils, StorageExt } from '../../services/permission_utils';
import { ApplicationControllerExt, BackgroundDownloadSeam, CrashReportSeam } from './shell_seams';
import { ApplicationModel, ApplicationState, kTabModels, kTabPageNames, tabTypesFor } from './state';

/** One item of the bottom tab bar. */
export interface BottomTabItem {
  key: string;
  title: string;
  icon: string;
  selectedIcon: string;
}

/** The tab switcher: which tab's page is shown. */
export class TabSelection {
  constructor(public index: number) {}
}

export class EDApplicationController extends RouteController {
  /** Cancels the connectivity subscription. */
  netWorkSubscription: (() => void) | null = null;
  readonly state = new ApplicationState();
  bottomTabs: BottomTabItem[] = [];
  tabSelection: TabSelection | null = null;
  tabModels: ApplicationModel[] = [];
  readonly studentType: string;
  readonly hasSelfExam: number;
  /** The route scope the shell's registrations belong to (deleted with the shell). */
  private scope: string | null = null;
  private lastConnectivity: ConnectivityResult | undefined;

  /** The registered shell controller. */
  static get to(): EDApplicationController {
    return Registry.find(EDApplicationController);
  }

  constructor() {
    super();
    const user = Registry.find(UserManager).user;
    this.studentType = user.studentType;
    this.hasSelfExam = user.hasSelfExam ?? 0;
  }

  private get agreed(): boolean {
    return Registry.find(StorageService).isAgreeAgreement;
  }

  override async onInit(): Promise<void> {
    if (!this.agreed) return;
    this.scope = Registry.buildingScope();
    this.startCrashReportChain();
    this.netWorkSubscription = Connectivity.onConnectivityChanged((result) => {
      if (result === this.lastConnectivity) return;
      this.lastConnectivity = result;
      this.onConnectivityChanged(result);
    });
    void ApplicationControllerApi.getExamType();

    this.tabModels = tabTypesFor(this.studentType, this.hasSelfExam).map((type) => kTabModels[type]);
    // The pages' code loads on first use: the first tab's, the mine tab's and the settings page's
    // together; their controllers are registered in this order once it is here.
    const pagesLoaded = Promise.all([kTabPageNames[this.tabModels[0].tabType], Routes.mine, Routes.setting].map((name) => Nav.loadRoute(name)));
    const firstTab = this.ensureTabController(this.tabModels[0].tabType);
    this.bottomTabs = this.tabModels.map((m) => ({
      key: TabType[m.tabType],
      title: m.title,
      icon: m.icon,
      selectedIcon: m.selectedIcon,
    }));
    this.tabSelection = new TabSelection(this.state.page);

    await pagesLoaded;
    await firstTab;
    const mine = this.registerPageController(Routes.mine);
    const requestData = (mine as { requestData?: () => unknown } | null)?.requestData;
    if (typeof requestData === 'function') {
      Promise.resolve()
        .then(() => requestData.call(mine))
        .catch((e: unknown) => Log.w(`mine data failed: ${String(e)}`));
    }
    this.registerPageController(Routes.setting);
    this.prefetchTabPages();

    // Registrations are done: what follows may wait.
    await this.configureDownloads();
  }

  override onReady(): void {
    if (!this.agreed) return;
    try {
      ApplicationControllerExt.initJPushPlatformState(this);
    } catch (e) {
      Log.w(`push set-up failed: ${String(e)}`);
    }
  }

  override onClose(): void {
    this.netWorkSubscription?.();
    this.netWorkSubscription = null;
    ApplicationControllerExt.stopPending();
  }

  /** Selects the tab at `index` and makes sure its page's controller is registered. */
  handleTabBarTap(index: number): void {
    const model = this.tabModels[index];
    if (!model) return;
    runInAction(() => (this.state.page = index));
    if (this.tabSelection) this.tabSelection.index = index;
    void this.ensureTabController(model.tabType);
  }

  /** Selects the first tab of `type`, when the layout has one. */
  selectTabOfType(type: TabType): void {
    const index = this.tabModels.findIndex((m) => m.tabType === type);
    if (index >= 0) this.handleTabBarTap(index);
  }

  /**
   * The controller of a tab type; registered with the shell when none is, once the tab's page
   * has loaded. The tab's page is shown from then on.
   */
  private ensureTabController(type: TabType): Promise<void> {
    const name = kTabPageNames[type];
    const register = () => {
      const factory = Nav.loadedRoute(name)?.controller;
      if (factory && !Registry.isRegistered(factory.type)) this.registerPageController(name);
      runInAction(() => {
        if (!this.state.readyTabs.includes(type)) this.state.readyTabs.push(type);
        const failed = this.state.failedTabs;
        if (failed.includes(type)) failed.splice(failed.indexOf(type), 1);
      });
    };
    if (Nav.loadedRoute(name)) {
      register();
      return Promise.resolve();
    }
    return Nav.loadRoute(name)
      .then((route) => {
        if (route) register();
        else if (!this.state.failedTabs.includes(type)) runInAction(() => this.state.failedTabs.push(type));
      })
      .catch((e: unknown) => Log.w(`tab ${TabType[type]} unavailable: ${String(e)}`));
  }

  /** Loads again the code of the tabs whose page failed to load (a pull, the connection back). */
  retryFailedTabs(): Promise<void> {
    return Promise.all(this.state.failedTabs.slice().map((type) => this.ensureTabController(type))).then(() => undefined);
  }

  /** Once the first screen is up and the app is idle, the other tabs' code is fetched. */
  private prefetchTabPages(): void {
    const names = this.tabModels.map((m) => kTabPageNames[m.tabType]);
    whenIdleAfterFirstPaint(() => {
      for (const name of names) if (!Nav.loadedRoute(name)) void Nav.loadRoute(name);
    });
  }

  /**
   * Registers a new controller of the loaded page `name` (as the route table makes it) with
   * the shell, so that it is deleted with the shell's route. Null when there is none.
   */
  private registerPageController(name: string): object | null {
    const factory = Nav.loadedRoute(name)?.controller;
    if (!factory) {
      Log.w(`no controller for the page ${name}`);
      return null;
    }
    const put = () => Registry.register(factory.create(), factory.type);
    if (this.scope !== null && Registry.buildingScope() !== this.scope) return Registry.withScope(this.scope, put);
    return put();
  }

  /** Initialises crash reporting; once ready, names the student and checks the version. */
  private startCrashReportChain(): void {
    CrashReportSeam.initialise()
      .then((ready) => {
        if (!ready) return;
        ApplicationControllerExt.setBuglyUserId(this);
        ApplicationControllerExt.requestAppVersion(this, { showNewestTip: false }).catch((e: unknown) =>
          Log.w(`version check failed: ${String(e)}`),
        );
      })
      .catch((e: unknown) => Log.w(`crash report set-up failed: ${String(e)}`));
  }

  /** The vendor downloader's account (with the storage permission) and mobile-data settings. */
  private async configureDownloads(): Promise<void> {
    try {
      const permission = await PermissionUtils.storage();
      if (await StorageExt.isStorageGranted(permission)) {
        BjyServiceable.downloadConfigure().catch((e: unknown) => Log.w(`downloadConfigure failed: ${String(e)}`));
      }
    } catch (e) {
      Log.w(`storage permission unknown: ${String(e)}`);
    }
    try {
      await BjyServiceable.updateNetDownloadConfig();
    } catch (e) {
      Log.w(`downloadNetConfigure failed: ${String(e)}`);
    }
  }

  /** One report of the connection kind: uploads stored viewing records; on mobile data pauses downloads. */
  onConnectivityChanged(result: ConnectivityResult): void {
    const storage = Registry.find(StorageService);
    const id = storage.info.id;
    if (result !== ConnectivityResult.mobile && result !== ConnectivityResult.wifi) return;
    if (this.state.failedTabs.length > 0) void this.retryFailedTabs();
    LocalNativeVideoController.commitStoredRecords(id, `viewing records uploaded on ${result}`);
    if (result !== ConnectivityResult.mobile || storage.downloadByNetwork) return;
    BackgroundDownloadSeam.loadTasks()
      .then((tasks) => {
        for (const task of tasks) BackgroundDownloadSeam.pause(task).catch(() => {});
      })
      .catch((e: unknown) => Log.w(`download tasks unavailable: ${String(e)}`));
  }
}
