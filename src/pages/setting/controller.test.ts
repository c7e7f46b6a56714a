/*
 * Drives EDSettingController against a scripted API, an in-memory settings store and spied host
 * channels, and checks what reaches the server, the store and the vendor downloader. A test of a
 * server action starts it without awaiting, picks up the pending request with api.next, answers or
 * fails it, and only then awaits the action; awaiting first would hang, since the action itself
 * waits for that answer. The code finds its storage and managers through Registry, so they are
 * registered before an action runs and dropped after each test. The overlays counter shows whether
 * an action left the loading overlay up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, Loading, Nav } from '../../framework';
import { PersonalInfoModel } from '../../models/personal_info_model';
import { BgDownloader } from 'bg_downloader';
import { kHostCallLimitMs } from '../../config/constants';
import { BjyServiceable } from '../../services/bjy_serviceable';
import { NelkMessageChannel } from '../../services/nelk_message_channel';
import { DownloadManager } from '../../services/download_manager';
import { MemorySettingsStore } from '../../services/settings_store';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { fakeApi } from '../../../test/fake_api';
import { CleanerDownloads } from './cleaner_downloads';
import { EDSettingController } from './controller';

const SETTING = 'api/app/my/setting';
const UPDATE = 'api/app/my/updatesetting';

let api: ReturnType<typeof fakeApi>;
let storage: StorageService;
/**
 * Holds one entry per vendor call: the download flag as stored at that moment, 1 or 0.
 */
let told: number[];
let overlays = 0;

beforeEach(async () => {
  api = fakeApi();
  overlays = 0;
  vi.spyOn(Loading, 'show').mockImplementation(() => void overlays++);
  // Stops at zero, so a surplus dismiss cannot hide a later show: after show, dismiss, dismiss,
  // show the count is 1, where plain subtraction would give 0.
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => void (overlays = Math.max(0, overlays - 1)));
  storage = await new StorageService({ store: new MemorySettingsStore() }).init();
  Registry.register(storage, StorageService);
  told = [];
  // Reads the flag from storage during the call, so a check of told also proves that the store was
  // written before the vendor was told.
  vi.spyOn(BjyServiceable, 'updateNetDownloadConfig').mockImplementation(async () => void told.push(storage.downloadByNetwork ? 1 : 0));
});
// Also drops a DownloadManager that a test registered; the test that runs without a manager
// depends on this.
afterEach(() => Registry.reset());

/**
 * Returns a controller whose first load was answered with the given setting, so its switches, the
 * store and told already reflect that load.
 */
async function loaded(setting: unknown) {
  const c = new EDSettingController();
  const init = c.onInit();
  await api.next(SETTING).answer({ setting });
  await init;
  return c;
}

describe('settings switches', () => {
  // Only an exact 1 turns a switch on: 2 and null compare unequal to 1, and a missing setting
  // reads as undefined, so all of these end as off. The two booleans are the expected autoplay and
  // download flags.
  it.each<[string, unknown, boolean, boolean]>([
    ['1 and 0', { videoAutoplay: 1, downloadByNetwork: 0 }, true, false],
    ['0 and 1', { videoAutoplay: 0, downloadByNetwork: 1 }, false, true],
    ['2 and null', { videoAutoplay: 2, downloadByNetwork: null }, false, false],
    ['no setting', null, false, false],
  ])('the server’s %s set the switches, the stored flags and the vendor downloader', async (_name, setting, play, download) => {
    const c = await loaded(setting);
    expect([c.state.videoAutoplay, c.state.isOpenNetDownload]).toEqual([play, download]);
    expect([storage.videoAutoplay, storage.downloadByNetwork]).toEqual([play, download]);
    expect(told).toEqual([download ? 1 : 0]);
    expect(overlays).toBe(0);
  });

  it('a failed first load leaves the switches off and takes nothing from the stored flags', async () => {
    // The stored flag is on while a fresh state is off, so a switch that ends up on could only
    // have come from the store.
    storage.videoAutoplay = true;
    const c = new EDSettingController();
    const init = c.onInit();
    await api.next(SETTING).fail();
    await init;
    expect(c.state.videoAutoplay).toBe(false);
    expect(overlays).toBe(0);
  });

  it('a refused first load keeps the stored switches, so the next change sends the other as it stands', async () => {
    // The two flags differ so that copying one into the other's switch would show.
    storage.videoAutoplay = true;
    storage.downloadByNetwork = false;
    const c = new EDSettingController();
    const init = c.onInit();
    // A non-zero code makes requestData return true without touching the switches, and onInit then
    // copies the stored flags into the state.
    await api.next(SETTING).answer(null, 1, '设置获取失败');
    await init;
    expect([c.state.videoAutoplay, c.state.isOpenNetDownload]).toEqual([true, false]);
    expect([storage.videoAutoplay, storage.downloadByNetwork]).toEqual([true, false]);
    expect(overlays).toBe(0);

    const change = c.downloadAction(true);
    const sent = api.next(UPDATE);
    // The 1 for autoplay comes from the stored flag taken over after the refusal. Had the switch
    // stayed at its initial off, this change of the download switch would also have sent autoplay
    // as 0.
    expect(sent.params).toEqual({ videoAutoplay: 1, downloadByNetwork: 1 });
    await sent.answer(null);
    await change;
    expect(c.state.isOpenNetDownload).toBe(true);
  });

  it('a change sends both switches, moves only the accepted one and tells the vendor downloader', async () => {
    const c = await loaded({ videoAutoplay: 1, downloadByNetwork: 0 });
    const turnOn = c.downloadAction(true);
    const sent = api.next(UPDATE);
    expect(sent.params).toEqual({ videoAutoplay: 1, downloadByNetwork: 1 });
    await sent.answer({ setting: { videoAutoplay: 1, downloadByNetwork: 1 } });
    await turnOn;
    expect([c.state.isOpenNetDownload, storage.downloadByNetwork]).toEqual([true, true]);
    // The 0 was told by the first load and the 1 by the accepted change, after the store had been
    // updated.
    expect(told).toEqual([0, 1]);

    // Refuses once by a result code and once by a failed request. Neither moves the switch, so
    // both rounds start from the same state and send the same pair: the wanted 0 for autoplay and
    // the unchanged 1 for downloads.
    for (const refuse of [(r: ReturnType<typeof api.next>) => r.answer(null, 1, '设置失败'), (r: ReturnType<typeof api.next>) => r.fail()]) {
      const turnOff = c.netSwitchAction(false);
      const refused = api.next(UPDATE);
      expect(refused.params).toEqual({ videoAutoplay: 0, downloadByNetwork: 1 });
      await refuse(refused);
      await turnOff;
      expect([c.state.videoAutoplay, storage.videoAutoplay]).toEqual([true, true]);
    }
    expect(told).toEqual([0, 1]);
    expect(overlays).toBe(0);
  });
});

describe('cache cleaner', () => {
  it('only logs, overlay down, while the download manager is not there', async () => {
    // With no DownloadManager registered, findOrNull yields nothing and cleanCache returns before
    // it asks for the index; its finally block still takes the overlay down.
    const index = vi.spyOn(CleanerDownloads, 'getAllIndex');
    await new EDSettingController().cleanCache();
    expect(index).not.toHaveBeenCalled();
    expect(overlays).toBe(0);
  });

  it('removes the vendor items and this account’s tasks, leaves other tasks, then deletes the index', async () => {
    const manager = new DownloadManager();
    Registry.register(manager, DownloadManager);
    // A record without a size adds 0 to the logged total. With the vendor items below, the sum is
    // 1024 + 5 + 2048 + 0 = 3077.
    vi.spyOn(CleanerDownloads, 'getAllIndex').mockResolvedValue([{ fid: 'f1', size: 2048 }, { fid: 'f2' }]);
    // The second item has no identifier, so it cannot be removed, yet its size still counts.
    vi.spyOn(CleanerDownloads, 'downloadItems').mockResolvedValue([{ itemIdentifier: 'v1', totalSize: 1024 }, { totalSize: 5 }]);
    const vendorRemove = vi.spyOn(CleanerDownloads, 'removeDownloadItemWithIdentifier').mockResolvedValue();
    // Tasks are matched to index records by fid; t9 matches none, so it must survive.
    vi.spyOn(CleanerDownloads, 'loadTasks').mockResolvedValue([{ taskId: 't1', fid: 'f1' }, { taskId: 't9', fid: 'other' }, { taskId: 't2', fid: 'f2' }]);
    const remove = vi.spyOn(CleanerDownloads, 'remove').mockResolvedValue();
    const deleteAll = vi.spyOn(CleanerDownloads, 'deleteAllIndex').mockResolvedValue();
    await new EDSettingController().cleanCache();
    expect(vendorRemove.mock.calls).toEqual([['v1']]);
    expect(remove.mock.calls).toEqual([['t1'], ['t2']]);
    expect(deleteAll).toHaveBeenCalledWith(manager);
    expect(overlays).toBe(0);
  });

  it('a task list that fails counts as empty: the index still goes', async () => {
    Registry.register(new DownloadManager(), DownloadManager);
    vi.spyOn(CleanerDownloads, 'getAllIndex').mockResolvedValue([{ fid: 'f1', size: 1 }]);
    vi.spyOn(CleanerDownloads, 'downloadItems').mockResolvedValue([]);
    // The rejection is caught around loadTasks alone, so cleaning goes on with no tasks instead of
    // ending in the outer catch, which would skip deleteAllIndex.
    vi.spyOn(CleanerDownloads, 'loadTasks').mockRejectedValue(new Error('channel'));
    const remove = vi.spyOn(CleanerDownloads, 'remove');
    const deleteAll = vi.spyOn(CleanerDownloads, 'deleteAllIndex').mockResolvedValue();
    await new EDSettingController().cleanCache();
    expect(remove).not.toHaveBeenCalled();
    expect(deleteAll).toHaveBeenCalled();
    expect(overlays).toBe(0);
  });
});

describe('the cleaner’s host calls', () => {
  const never = () => new Promise<never>(() => {});
  // Each row silences the host service beneath CleanerDownloads, not CleanerDownloads itself, so
  // the real time limit and its fallback run. The spy is set by a function so that it is installed
  // inside the test.
  it.each<[string, () => void, () => Promise<unknown>, unknown]>([
    ['the vendor items', () => vi.spyOn(NelkMessageChannel, 'downloadItems').mockImplementation(never), () => CleanerDownloads.downloadItems(), []],
    ['a vendor removal', () => vi.spyOn(NelkMessageChannel, 'removeDownloadItemWithIdentifier').mockImplementation(never), () => CleanerDownloads.removeDownloadItemWithIdentifier('v1'), undefined],
    ['the task list', () => vi.spyOn(BgDownloader, 'loadTasks').mockImplementation(never), () => CleanerDownloads.loadTasks(), null],
    ['a task removal', () => vi.spyOn(BgDownloader, 'remove').mockImplementation(never), () => CleanerDownloads.remove('t1'), undefined],
  ])('%s that the host never answers ends after the limit', async (_name, script, call, fallback) => {
    // The fake clock must be in place before the call, so that the limit's timer is started on it.
    vi.useFakeTimers();
    try {
      script();
      const answer = call();
      await vi.advanceTimersByTimeAsync(kHostCallLimitMs);
      await expect(answer).resolves.toEqual(fallback);
    } finally {
      // Runs even when the expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('one refused vendor removal does not stop the others', async () => {
    Registry.register(new DownloadManager(), DownloadManager);
    vi.spyOn(CleanerDownloads, 'getAllIndex').mockResolvedValue([]);
    vi.spyOn(CleanerDownloads, 'downloadItems').mockResolvedValue([{ itemIdentifier: 'v1' }, { itemIdentifier: 'v2' }]);
    const removed = vi
      .spyOn(CleanerDownloads, 'removeDownloadItemWithIdentifier')
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValue();
    // A null list is read as no tasks, so the run still reaches the index deletion.
    vi.spyOn(CleanerDownloads, 'loadTasks').mockResolvedValue(null);
    const deleteAll = vi.spyOn(CleanerDownloads, 'deleteAllIndex').mockResolvedValue();
    await new EDSettingController().cleanCache();
    expect(removed.mock.calls).toEqual([['v1'], ['v2']]);
    expect(deleteAll).toHaveBeenCalled();
    expect(overlays).toBe(0);
  });
});

describe('leaving the account', () => {
  beforeEach(() => {
    storage.saveInfo(new PersonalInfoModel({ id: 1001, name: '林晓雨' }));
    storage.loginPhone = '13800000001';
    // This logout does nothing, so the cleared info the tests see comes from the controller's own
    // call to clearInfo.
    Registry.register({ logout: vi.fn(async () => {}) } as unknown as UserManager, UserManager);
  });

  // An answer of any code leads to the local sign-out; only a request that fails keeps the student
  // signed in.
  it.each<[string, number | 'fail', boolean]>([
    ['code 0', 0, true],
    ['a non-zero code', 1, true],
    ['a failed request', 'fail', false],
  ])('sign-out answered with %s: signed out locally and on "/login" = %s', async (_name, code, out) => {
    const to = vi.spyOn(Nav, 'resetTo').mockResolvedValue(undefined);
    const done = new EDSettingController().signOut();
    const r = api.next('api/app/logout');
    await (code === 'fail' ? r.fail() : r.answer(null, code, 'x'));
    // Waiting here also lets the module's signOutUnderWay return to null. Registry.reset does not
    // touch it, and a sign-out still pending would be joined by the next case, which would then
    // send no request.
    await done;
    expect(to.mock.calls).toEqual(out ? [['/login']] : []);
    expect(storage.info.name).toBe(out ? undefined : '林晓雨');
    // clearInfo leaves the login phone in place, so it outlives the sign-out.
    expect(storage.loginPhone).toBe('13800000001');
  });

  it('a refused cancellation keeps the student; an accepted one clears the cached info and opens "/login"', async () => {
    const to = vi.spyOn(Nav, 'resetTo').mockResolvedValue(undefined);
    const c = new EDSettingController();
    const refused = c.logout();
    // Unlike sign-out, where a non-zero code still signs out locally, a refused cancellation must
    // change nothing locally.
    await api.next('api/app/my/unsubscribe').answer(null, 1, '无法注销');
    await refused;
    expect(to).not.toHaveBeenCalled();
    const accepted = c.logout();
    await api.next('api/app/my/unsubscribe').answer(null);
    await accepted;
    // One call in all, made by the second attempt.
    expect(to.mock.calls).toEqual([['/login']]);
    expect(storage.info.id).toBeUndefined();
  });
});
