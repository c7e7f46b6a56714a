// The tab shell's rules: the tab set by user, tab switching, the connectivity handler, the
// exam-type dictionary and the start without consent.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry } from '../../framework';
import { Routes } from '../../config/route_names';
import { TabType } from '../../config/enums';
import { ExamType } from '../../models/exam_type';
import { PersonalInfoModel } from '../../models/personal_info_model';
import { UserModel } from '../../models/user_model';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { Connectivity, ConnectivityResult } from '../../utils/connectivity';
import { HttpUtil } from '../../apis/http_util/http_util';
import { LocalNativeVideoController } from '../../services/local_native_video_controller';
import { EDLiveController } from '../live/controller';
import { EDMessageController } from '../message/controller';
import { EDMineController } from '../mine/controller';
import { EDScheduleController } from '../schedule/controller';
import { EDSettingController } from '../setting/controller';
import { EDStudyController } from '../study/controller';
import { EDApplicationController } from './controller';
import { examTypeDictionary } from './controller_api';
import { PermissionUtils, Permission, StorageExt } from '../../services/permission_utils';
import { ApplicationControllerExt, BackgroundDownloadSeam, CrashReportSeam } from './shell_seams';
import { BjyServiceable } from '../../services/bjy_serviceable';
import { tabTypesFor } from './state';
import { installLoadedRoutes } from '../../../test/routes';

/**
 * One object serves the whole file and the cases write to it directly, so whatever a case changes
 * must be put back in beforeEach. The three fields the cases alter are restored there, and
 * saveExamType is reset separately, so its first recorded call belongs to the running case.
 */
const storage = {
  isAgreeAgreement: true,
  downloadByNetwork: false,
  loginPhone: '13800000003',
  info: new PersonalInfoModel(),
  saveExamType: vi.fn(),
};
let user = new UserModel();
/**
 * The listener the shell subscribed in onInit; calling it plays a connectivity report. It stays
 * null when onInit returns early for lack of consent.
 */
let connectivity: ((r: ConnectivityResult) => void) | null = null;
const cancelConnectivity = vi.fn();

// The registry is emptied before anything is registered, so no controller survives from the
// previous case. Page routes must be loaded too: handleTabBarTap registers a controller within the
// same call only when Nav.loadedRoute already knows the page, and several cases look the
// controller up right after the tap.
beforeEach(async () => {
  Registry.reset();
  await installLoadedRoutes();
  Object.assign(storage, { isAgreeAgreement: true, downloadByNetwork: false, info: new PersonalInfoModel() });
  storage.saveExamType.mockReset();
  user = new UserModel();
  Registry.register(storage as unknown as StorageService, StorageService);
  Registry.register({ user } as unknown as UserManager, UserManager);
  connectivity = null;
  vi.spyOn(Connectivity, 'onConnectivityChanged').mockImplementation((listener) => {
    connectivity = listener;
    return cancelConnectivity;
  });
  vi.spyOn(HttpUtil.getInstance(), 'request').mockResolvedValue({ data: [] } as never);
  vi.spyOn(PermissionUtils, 'storage').mockResolvedValue(Permission.manageExternalStorage);
  vi.spyOn(StorageExt, 'isStorageGranted').mockResolvedValue(true);
  // The shell calls commitStoredRecords, which stays real here; the cases watch the
  // commitTheRecord call it ends in.
  vi.spyOn(LocalNativeVideoController, 'commitTheRecord').mockResolvedValue();
  vi.spyOn(BjyServiceable, 'downloadConfigure').mockResolvedValue(null);
  vi.spyOn(BjyServiceable, 'updateNetDownloadConfig').mockResolvedValue();
});

/**
 * The user's fields are set before the controller is built, because its constructor copies
 * studentType and hasSelfExam. Awaiting onInit covers the controller registrations and the
 * download settings, but not the work it starts without awaiting: the exam-type request, the
 * crash-report chain and the mine tab's data.
 */
async function started(u: Partial<UserModel> = {}): Promise<EDApplicationController> {
  Object.assign(user, u);
  const c = new EDApplicationController();
  await c.onInit();
  return c;
}

describe('tab set', () => {
  // Type "2" gets three tabs whatever the self-exam flag says; otherwise the flag alone decides
  // whether the study tab leads. The type is compared untrimmed, so " 2" with flag 1 gets all five
  // tabs, and an undefined flag counts as no self-exam.
  it.each([
    ['2', 1, [TabType.schedule, TabType.message, TabType.mine]],
    ['2', 0, [TabType.schedule, TabType.message, TabType.mine]],
    ['1', 1, [TabType.study, TabType.live, TabType.schedule, TabType.message, TabType.mine]],
    ['1', 0, [TabType.live, TabType.schedule, TabType.message, TabType.mine]],
    ['3', undefined, [TabType.live, TabType.schedule, TabType.message, TabType.mine]],
    [' 2', 1, [TabType.study, TabType.live, TabType.schedule, TabType.message, TabType.mine]],
  ])('student type %j, self-exam %j', (type, selfExam, tabs) => {
    expect(tabTypesFor(type, selfExam)).toEqual(tabs);
  });

  // onInit registers the first tab's controller plus those of mine and settings, even though
  // settings is no tab. The message controller has to wait for the first tap on its tab.
  it.each([
    [{ studentType: '2', hasSelfExam: 1 }, ['课程安排', '消息', '我的'], EDScheduleController],
    [{ studentType: '1', hasSelfExam: 1 }, ['学习', '直播日历', '课程安排', '消息', '我的'], EDStudyController],
    [{ studentType: '1', hasSelfExam: 0 }, ['直播日历', '课程安排', '消息', '我的'], EDLiveController],
  ])('%j: tabs %j, the first tab, mine and settings controllers registered', async (u, titles, first) => {
    const c = await started(u);
    expect(c.bottomTabs.map((t) => t.title)).toEqual(titles);
    expect(Registry.isRegistered(first as new () => object)).toBe(true);
    expect(Registry.isRegistered(EDMineController)).toBe(true);
    expect(Registry.isRegistered(EDSettingController)).toBe(true);
    expect(Registry.isRegistered(EDMessageController)).toBe(false);
    expect(c.tabSelection?.index).toBe(0);
  });
});

describe('tab switching', () => {
  it('selects the tab and registers its controller once', async () => {
    const c = await started({ studentType: '1', hasSelfExam: 0 });
    // These tabs are live, schedule, message and mine, so index 2 is the message tab.
    c.handleTabBarTap(2);
    const first = Registry.find(EDMessageController);
    c.handleTabBarTap(0);
    c.handleTabBarTap(2);
    // Identity matters here: registering again on the second tap would replace the controller and
    // lose the state it holds.
    expect(Registry.find(EDMessageController)).toBe(first);
    expect(c.state.page).toBe(2);
    expect(c.tabSelection?.index).toBe(2);
  });

  it('a tab whose code fails to load is marked failed until the connection comes back or a pull loads it', async () => {
    const c = await started({ studentType: '1', hasSelfExam: 0 });
    let offline = true;
    // The originals are bound before the spies replace them; otherwise the pass-through for other
    // pages would call the mock again without end.
    const loaded = Nav.loadedRoute.bind(Nav);
    const load = Nav.loadRoute.bind(Nav);
    // Both lookups must fail for the message page. A null from loadedRoute sends
    // ensureTabController down its asynchronous path, and a null from loadRoute makes it mark the
    // tab as failed.
    vi.spyOn(Nav, 'loadedRoute').mockImplementation((name) => (offline && name === Routes.message ? null : loaded(name)));
    vi.spyOn(Nav, 'loadRoute').mockImplementation((name) => (offline && name === Routes.message ? Promise.resolve(null) : load(name)));
    c.handleTabBarTap(2);
    // handleTabBarTap does not return the loading promise, so the result has to be polled for.
    await vi.waitFor(() => expect(c.state.failedTabs).toEqual([TabType.message]));
    expect(c.state.readyTabs).not.toContain(TabType.message);
    // Still offline: a pull leaves it failed.
    await c.retryFailedTabs();
    // Still exactly one entry: a repeated failure is not added twice.
    expect(c.state.failedTabs).toEqual([TabType.message]);
    offline = false;
    // A wifi or mobile report retries the failed tabs before it uploads records; success moves the
    // type from failedTabs to readyTabs.
    connectivity!(ConnectivityResult.wifi);
    await vi.waitFor(() => expect(c.state.readyTabs).toContain(TabType.message));
    expect(c.state.failedTabs).toEqual([]);
    expect(Registry.isRegistered(EDMessageController)).toBe(true);
  });
});

describe('selecting a tab by its type ("我的课程" of the mine tab)', () => {
  // The expected index is the number of tabs ahead of schedule: none for type "2", live for "1"
  // without self-exam, study and live with it.
  it.each([
    ['three', { studentType: '2', hasSelfExam: 0 }, 0],
    ['four', { studentType: '1', hasSelfExam: 0 }, 1],
    ['five', { studentType: '1', hasSelfExam: 1 }, 2],
  ])('selects the course-arrangement tab with %s tabs', async (_name, u, index) => {
    const c = await started(u);
    c.selectTabOfType(TabType.schedule);
    expect(c.state.page).toBe(index);
    expect(c.tabModels[index].tabType).toBe(TabType.schedule);
  });
});

describe('connectivity', () => {
  // Kinds other than mobile and wifi return before any upload. The download setting matters on
  // mobile data alone: false pauses both tasks, true pauses none.
  it.each([
    [ConnectivityResult.mobile, false, 1, true],
    [ConnectivityResult.mobile, true, 1, false],
    [ConnectivityResult.wifi, false, 1, false],
    [ConnectivityResult.none, false, 0, false],
    [ConnectivityResult.ethernet, false, 0, false],
  ])('%s with downloads over mobile data %s: %i uploads, pauses %s', async (kind, allowed, uploads, pauses) => {
    storage.downloadByNetwork = allowed;
    storage.info = new PersonalInfoModel({ id: 42 } as never);
    const tasks = [{ taskId: 'a' }, { taskId: 'b' }];
    vi.spyOn(BackgroundDownloadSeam, 'loadTasks').mockResolvedValue(tasks);
    const pause = vi.spyOn(BackgroundDownloadSeam, 'pause').mockResolvedValue(null);
    await started();
    connectivity?.(kind);
    // Pausing happens in the callback of the loadTasks promise, so the microtask queue has to turn
    // before the calls are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(LocalNativeVideoController.commitTheRecord).toHaveBeenCalledTimes(uploads);
    if (uploads) expect(LocalNativeVideoController.commitTheRecord).toHaveBeenCalledWith([], '42', { isQueryFromDatabase: true });
    expect(pause.mock.calls.map(([t]) => t)).toEqual(pauses ? tasks : []);
  });

  // The second wifi report equals lastConnectivity and is dropped, which keeps the stored records
  // from being uploaded twice.
  it('uploads once for two equal reports in a row, with user id "0" without personal info', async () => {
    const c = await started();
    connectivity?.(ConnectivityResult.wifi);
    connectivity?.(ConnectivityResult.wifi);
    expect(LocalNativeVideoController.commitTheRecord).toHaveBeenCalledTimes(1);
    expect(LocalNativeVideoController.commitTheRecord).toHaveBeenCalledWith([], '0', { isQueryFromDatabase: true });
    c.onClose();
    expect(cancelConnectivity).toHaveBeenCalled();
  });

  it('a downloader that cannot list its tasks pauses nothing', async () => {
    vi.spyOn(BackgroundDownloadSeam, 'loadTasks').mockRejectedValue(new Error('no service'));
    const pause = vi.spyOn(BackgroundDownloadSeam, 'pause');
    await started();
    connectivity?.(ConnectivityResult.mobile);
    // A timer runs after all pending microtasks, so a pause that came late would still be caught
    // by the assertion.
    await new Promise((r) => setTimeout(r, 0));
    expect(pause).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('sends the downloader account only with the storage permission; the mobile-data setting always', async () => {
    const account = vi.mocked(BjyServiceable.downloadConfigure);
    const net = vi.mocked(BjyServiceable.updateNetDownloadConfig);
    // The refusal holds for the first start; the second falls back to the granted answer set in
    // beforeEach. The mobile-data setting is sent outside the permission check, hence one call
    // already after the refused start.
    vi.mocked(StorageExt.isStorageGranted).mockResolvedValueOnce(false);
    await started();
    expect(account).not.toHaveBeenCalled();
    expect(net).toHaveBeenCalledTimes(1);
    await started();
    expect(account).toHaveBeenCalledTimes(1);
    expect(StorageExt.isStorageGranted).toHaveBeenLastCalledWith(Permission.manageExternalStorage);
  });

  it('names the student and checks the version once crash reporting is ready', async () => {
    const userId = vi.spyOn(ApplicationControllerExt, 'setBuglyUserId').mockImplementation(() => {});
    const version = vi.spyOn(ApplicationControllerExt, 'requestAppVersion').mockResolvedValue();
    // The first start finds crash reporting not ready and ends the chain there; the second goes on
    // to both steps.
    vi.spyOn(CrashReportSeam, 'initialise').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await started();
    await Promise.resolve();
    expect(userId).not.toHaveBeenCalled();
    await started();
    await Promise.resolve();
    expect(userId).toHaveBeenCalledTimes(1);
    expect(version).toHaveBeenCalledWith(expect.any(EDApplicationController), { showNewestTip: false });
  });

  it('starts nothing without consent', async () => {
    storage.isAgreeAgreement = false;
    const push = vi.spyOn(ApplicationControllerExt, 'initJPushPlatformState');
    const crash = vi.spyOn(CrashReportSeam, 'initialise');
    const c = await started();
    // Push set-up lives in onReady, which has its own consent check, so it is called here
    // explicitly.
    c.onReady();
    expect(Connectivity.onConnectivityChanged).not.toHaveBeenCalled();
    expect(HttpUtil.getInstance().request).not.toHaveBeenCalled();
    expect(crash).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(c.bottomTabs).toEqual([]);
    expect(Registry.isRegistered(EDMineController)).toBe(false);
  });

  it('stores the exam-type dictionary', async () => {
    // This answer must be in place before the start, since onInit sends the request. Of its three
    // entries just the first is kept: an empty value and a missing one are both left out.
    vi.mocked(HttpUtil.getInstance().request).mockResolvedValue({
      data: [{ value: '1', label: '成人高考' }, { value: '', label: 'x' }, { label: 'no value' }],
    } as never);
    await started();
    // onInit does not wait for the dictionary, so the pending promises are given time to finish
    // before the saved map is read.
    await new Promise((r) => setTimeout(r, 0));
    const map = storage.saveExamType.mock.calls[0][0] as Map<string, ExamType>;
    expect([...map.keys()]).toEqual(['1']);
    expect(map.get('1')?.label).toBe('成人高考');
  });
});

describe('exam-type answer', () => {
  it.each([
    ['a bare list', [{ value: '2', label: '自考' }], ['2']],
    ['an envelope with a list', { code: 0, msg: 'ok', data: [{ value: '1', label: '成考' }] }, ['1']],
    ['an empty list', [], []],
  ])('%s is read', (_name, body, keys) => {
    // The fallback key tells null from an empty map: an empty list must give no keys, while an
    // unreadable answer would show up as "unreadable".
    expect([...(examTypeDictionary(body)?.keys() ?? ['unreadable'])]).toEqual(keys);
  });

  // One bad entry rejects the whole answer: the list with a 3 in it gives null although its first
  // entry is well formed, and a numeric value counts as the wrong shape.
  it.each([
    ['an envelope without a list', { code: 0, msg: 'ok', data: null }],
    ['HTML', '<html></html>'],
    ['a list with a non-object', [{ value: '1' }, 3]],
    ['an entry of the wrong shape', [{ value: 1 }]],
  ])('%s is unreadable', (_name, body) => {
    expect(examTypeDictionary(body)).toBeNull();
  });
});
