// The download manager: index keys and records per account, the tap on a row by kind and
// state, and the three ways a finished file opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadHost } from '../../test/download_host_kit';
import { DownloadItemState } from '../config/enums';
import { Loading, Nav, Registry } from '../framework';
import * as overlay from '../framework/overlay';
import { MaterialIndex } from '../models/material_index';
import { Materials } from '../models/material_model';
import { NetworkResult } from '../models/network_result';
import { ViewingRecordModelResp } from '../models/viewing_record_model';
import { PermissionUtils } from './permission_utils';
import { BoxDatabase } from '../utils/box/box_database';
import { MemoryDocumentsFolder } from '../utils/documents_folder';
import { HttpUtil } from '../apis/http_util/http_util';
import { downloadIndexKey, kIndexWriteFailedText } from './download_index';
import { DownloadManager } from './download_manager';
import { kFilePreviewTitle, kLocalPlaybackTitle, kNoDownloadFolderText, type NativeVideoSessionArgs } from './download_opening';
import { kBadDownloadAddressText, kDownloadNotStartedText, urlExtension } from './download_taps';
import { NelkMessageChannel } from './nelk_message_channel';
import { DownloadManagerDownloadExt } from './download_lists';
import { kTaskCallLimitMs } from 'bg_downloader';
import { Routes } from '../config/route_names';
import { MemorySettingsStore } from './settings_store';
import { StorageService } from './storage';

const PHONE = '13800000001';
/**
 * Has to equal the folder the host kit answers by default, since `manager()` sets no answer of its
 * own for it.
 */
const FOLDER = '/data/downloads';

type Host = ReturnType<typeof downloadHost>;
/**
 * Replaced by each `manager()` call, so helpers have to read it when they run and not keep an
 * earlier copy.
 */
let host: Host;
let folder: MemoryDocumentsFolder;
let request: ReturnType<typeof vi.fn>;
let push: ReturnType<typeof vi.spyOn>;
let sessions: NativeVideoSessionArgs[];
/**
 * Title, path and start position of each jump to the native player, in call order.
 */
let jumps: [string, string, number][];

/**
 * The id in `info` is what the viewing requests later carry as `studentId` "2001".
 */
function storage(phone = PHONE): StorageService {
  const store = new MemorySettingsStore();
  store.write('loginPhone', phone);
  store.write('info', JSON.stringify({ id: 2001 }));
  return Registry.register(new StorageService({ store }), StorageService);
}

/**
 * Builds a manager that has finished `init` against a stubbed host and an in-memory box folder.
 * The task list is empty by default, because a new download reads it first; a test's own `answers`
 * come later in the spread and win.
 */
async function manager(answers: Record<string, unknown> = {}, phone = PHONE): Promise<DownloadManager> {
  host = downloadHost({ 'vn.tarvex/downloader#loadTasks': [], ...answers });
  storage(phone);
  const db = new BoxDatabase();
  // Kept in a shared variable so that a test can make the box's writes fail or wait.
  folder = new MemoryDocumentsFolder();
  db.init(folder);
  const m = await new DownloadManager(db).init();
  Registry.register(m, DownloadManager);
  // Drops the calls `init` made for permission and folder, so the tests count just what their own
  // tap sends.
  host.clear();
  return m;
}

/**
 * Without a `state` the row counts as never downloaded, so a tap on it starts a new download.
 */
const file = (over: Partial<Materials> = {}) =>
  new Materials({ name: '精讲.mp4', url: 'http://h/f/lecture_9002.mp4', size: 100, docType: 1, platform: 2, fid: '900203', courseName: '高等数学', ...over });
/**
 * The index id of a playback is the class id 300009002, not the row's fid 900201. The address
 * carries the user name and number that the play message is expected to pass on.
 */
const playback = (over: Partial<Materials> = {}) =>
  new Materials({
    name: '回放',
    url: 'http://h/f/playback_9002.mp4?user_name=学员&user_number=1042',
    docType: 1,
    platform: 1,
    fid: '900201',
    playBackVideoDTO: { partnerId: 'p', classId: 300009002, token: 'pb9002' } as Materials['playBackVideoDTO'],
    ...over,
  });

const answer = (code: number, data?: ViewingRecordModelResp, msg = '') => new NetworkResult({ code, msg, data });
/** The actions sent on `channel`; reads of the task list are left out. */
const methods = (h: Host, channel: string) => h.on(channel).map((c) => c.method).filter((m) => m !== 'loadTasks');
/**
 * Reads the box directly under PHONE's key, so a record written under another phone or id shows up
 * as null.
 */
const record = (m: DownloadManager, id: string) => m.box.get(downloadIndexKey(PHONE, id));

// Requests, navigation and the native player are all replaced, so whatever a tap does ends in
// `request`, `push`, `sessions` or `jumps`.
beforeEach(() => {
  Registry.reset();
  PermissionUtils.resetForTests();
  request = vi.fn();
  vi.spyOn(HttpUtil, 'getInstance').mockReturnValue({ requestResult: request } as unknown as HttpUtil);
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
  sessions = [];
  jumps = [];
  // A plain assignment to a static field, which `restoreAllMocks` does not undo. Setting it before
  // each test also removes the replacement one of the player tests makes.
  DownloadManager.nativeVideoSessions = (args) => {
    sessions.push(args);
    return {
      init() {},
      dispose() {},
      jumpNativeVideo: (title, path, progress) => {
        jumps.push([title, path, progress]);
        return Promise.resolve(null);
      },
    };
  };
});

afterEach(() => vi.restoreAllMocks());

describe('index keys and records', () => {
  // These keys fix the stored format: the phone in plain text, then 32 lower-case hex digits. A
  // change of hash, text encoding or order would leave records already on a device unreachable.
  // The Chinese id covers the UTF-8 step.
  it.each([
    [PHONE, '900203', '13800000001dc182527b3b1c2b580fb1a7b2be07ec6'],
    [PHONE, '300009002', '13800000001cbacfda34a285d274206e290c4bae62a'],
    [PHONE, '学习资料', '13800000001e51e79c6d37e0651249b385b645d3af0'],
    ['', '', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('%s + MD5 of %j', (phone, id, key) => {
    expect(downloadIndexKey(phone, id)).toBe(key);
  });

  // Stored as b, a, n and listed as n, a, b: a missing time sorts as minus infinity, then 1000
  // comes before 2000. Both accounts hold a fid "a", which do not collide because the phone is
  // part of the key.
  it('lists and deletes only the current account, oldest first', async () => {
    const m = await manager();
    const at = (t: number | null, account: string, fid: string) =>
      new MaterialIndex({ fid, account, downloadTime: t === null ? null : new Date(t) });
    await m.box.put(downloadIndexKey(PHONE, 'b'), at(2000, PHONE, 'b'));
    await m.box.put(downloadIndexKey(PHONE, 'a'), at(1000, PHONE, 'a'));
    await m.box.put(downloadIndexKey(PHONE, 'n'), at(null, PHONE, 'n'));
    await m.box.put(downloadIndexKey('13800000002', 'a'), at(500, '13800000002', 'a'));
    expect(m.getAllIndex().map((r) => r.fid)).toEqual(['n', 'a', 'b']);
    m.deleteAllIndex();
    // `deleteAllIndex` does not wait for its write, so the box is flushed before looking.
    await m.box.flush();
    expect(m.box.values.map((r) => r.account)).toEqual(['13800000002']);
  });

  // Several records without a time compare as equal. The sort compares the times instead of
  // subtracting them, since minus infinity less minus infinity is NaN and gives no usable order.
  it.each([
    [[2000, null, 1000]],
    [[null, 3000, 1000, null, 2000]],
    [[1000, 2000, null]],
    [[3000, 2000, 1000]],
  ])('lists records without a download time first, then by time, whatever the box order: %j', async (times) => {
    const m = await manager();
    for (const [i, t] of times.entries()) {
      await m.box.put(downloadIndexKey(PHONE, `r${i}`), new MaterialIndex({ fid: `r${i}`, account: PHONE, downloadTime: t === null ? null : new Date(t) }));
    }
    const listed = m.getAllIndex().map((r) => r.downloadTime?.getTime() ?? null);
    const nulls = times.filter((t) => t === null);
    // The expected order is built without the manager's comparator: [2000, null, 1000] has to come
    // out as [null, 1000, 2000].
    const timed = times.filter((t): t is number => t !== null).sort((a, b) => a - b);
    expect(listed).toEqual([...nulls, ...timed]);
  });

  // The second record's account is the empty text, the same as the missing phone. Without the
  // early return in `deleteAllIndex` it would match the filter and be deleted.
  it('deletes nothing while no phone is stored', async () => {
    const m = await manager({}, '');
    await m.box.put('13800000002abc', new MaterialIndex({ account: '13800000002' }));
    await m.box.put('def', new MaterialIndex({ account: '' }));
    m.deleteAllIndex();
    await m.box.flush();
    expect(m.box.length).toBe(2);
  });
});

describe('init', () => {
  it('asks the host for the download folder and registers the progress function', async () => {
    const m = await manager();
    expect(m.localPath).toBe(FOLDER);
    expect(m.permissionReady).toBe(true);
  });

  // Built by hand, because `manager()` awaits `init` and would throw before the rejection could be
  // examined.
  it('fails without a download folder once the permission is ready', async () => {
    host = downloadHost({ 'nelk.configure/agreement#downloadPath': new Error('no folder') });
    storage();
    await expect(new DownloadManager(new BoxDatabase()).init()).rejects.toThrow('no download folder');
  });

  // A refused permission is no failure of `init`: it resolves with the folder undefined, and a
  // later tap can still fill it in.
  it('leaves the folder unset while the storage permission is refused (Android 9)', async () => {
    const m = await manager({ 'nelk.device/permission#sdkInt': 28, 'nelk.device/permission#checkPermission': 'denied' });
    expect([m.permissionReady, m.localPath]).toEqual([false, undefined]);
  });
});

describe('itemClick on a file', () => {
  // The address goes to the host unchanged, while the local name keeps just the last path segment
  // without its query, behind the fid: "900202_handout.pdf". A name with more segments could point
  // outside the download folder.
  it('enqueues a new file under its one-segment name and indexes it', async () => {
    const m = await manager({ 'vn.tarvex/downloader#enqueue': 'task-1' });
    await m.itemClick({ row: file({ url: 'http://h/f/../handout.pdf?fid=900202', fid: '900202' }), courseId: 201, courseName: '高等数学', level: 1, examType: 3 });
    const [enqueue] = host.on('vn.tarvex/downloader', 'enqueue');
    expect(enqueue.args).toMatchObject({ url: 'http://h/f/../handout.pdf?fid=900202', saved_dir: FOLDER, fid: '900202', file_name: '900202_handout.pdf' });
    expect(record(m, '900202')).toMatchObject({ fid: '900202', courseId: 201, courseName: '高等数学', level: 1, examType: 3, account: PHONE, classId: 0 });
  });

  // Each row gives the row's state, its task id, the downloader's answers by method, and the
  // methods expected in order. A resume that yields no task id falls back to a new enqueue, hence
  // two calls in that case.
  it.each<[string, number | undefined, string | undefined, Record<string, unknown>, string[]]>([
    ['invalid: enqueue', undefined, undefined, { enqueue: 't1' }, ['enqueue']],
    ['canceled: enqueue', 5, 't0', { enqueue: 't1' }, ['enqueue']],
    ['running: pause', 0, 't0', { pause: null }, ['pause']],
    ['enqueued: pause', 3, 't0', { pause: null }, ['pause']],
    ['running without a task id: nothing', 0, undefined, {}, []],
    ['paused: resume', 1, 't0', { resume: 't1' }, ['resume']],
    ['paused, resume gives no id: enqueue anew', 1, 't0', { resume: null, enqueue: 't2' }, ['resume', 'enqueue']],
    ['failed: retry', 4, 't0', { retry: 't1' }, ['retry']],
    ['an unknown state code counts as completed: open', 9, 't0', { open: true }, ['open']],
  ])('%s', async (_name, state, itemIdentifier, downloader, sent) => {
    // Expands the short names to the kit's "channel#method" keys, so `pause` becomes
    // "vn.tarvex/downloader#pause".
    const answers = Object.fromEntries(Object.entries(downloader).map(([k, v]) => [`vn.tarvex/downloader#${k}`, v]));
    const m = await manager(answers);
    // A PDF address keeps the completed case on the system viewer; an MP4 would ask the server for
    // a viewing record first.
    await m.itemClick({ row: file({ state, itemIdentifier, url: 'http://h/f/a.pdf' }), courseId: 201 });
    expect(methods(host, 'vn.tarvex/downloader')).toEqual(sent);
    // The record is there in each case, even where nothing is sent because the running row has no
    // task id.
    expect(record(m, '900203')).not.toBeNull();
  });

  it.each([
    ['no address', { url: undefined }],
    ['no file id', { fid: undefined }],
    ['an empty file id', { fid: '' }],
  ])('does nothing for a row with %s', async (_name, over) => {
    // An enqueue would succeed here, so the empty call list shows that the tap ends before it
    // reaches the host, even for the permission.
    const m = await manager({ 'vn.tarvex/downloader#enqueue': 't1' });
    await m.itemClick({ row: file(over as Partial<Materials>) });
    expect(host.calls).toEqual([]);
    expect(m.box.length).toBe(0);
  });

  it('opens a completed, indexed file without writing its record again', async () => {
    const m = await manager({ 'vn.tarvex/downloader#open': true });
    const old = new MaterialIndex({ fid: '900203', account: PHONE, downloadTime: new Date(1000) });
    await m.box.put(downloadIndexKey(PHONE, '900203'), old);
    await m.itemClick({ row: file({ url: 'http://h/f/a.docx', state: DownloadItemState.completed, itemIdentifier: 't0' }) });
    expect(methods(host, 'vn.tarvex/downloader')).toEqual(['open']);
    // `toBe` compares identity, so a fresh record with the same values would fail here. A rewrite
    // on opening would also replace the stored download time.
    expect(record(m, '900203')).toBe(old);
  });
});

describe('a download starts only once its record is stored', () => {
  const enqueued = () => host.on('vn.tarvex/downloader', 'enqueue');

  it('tells the student and enqueues nothing when the record cannot be written', async () => {
    const m = await manager({ 'vn.tarvex/downloader#enqueue': 'task-1' });
    // The box writes through the folder's `append`. Its rejection makes `storeIndex` return false,
    // and `withStoredIndex` then returns without calling `start`.
    vi.spyOn(folder, 'append').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    const toast = vi.spyOn(overlay, 'showToast');
    await m.itemClick({ row: file(), courseId: 201 });
    expect(toast).toHaveBeenCalledWith(kIndexWriteFailedText);
    expect(enqueued()).toEqual([]);
    // The failed write also must not leave the record readable in memory, or the index would name
    // a download that never began.
    expect(record(m, '900203')).toBeNull();
  });

  // Holds the box write open and checks that no enqueue leaves until it is released. The other
  // order could leave a running download without a record if the write then failed.
  it('enqueues only once the record is in the box file', async () => {
    const m = await manager({ 'vn.tarvex/downloader#enqueue': 'task-1' });
    let written!: () => void;
    const writing = new Promise<void>((resolve) => (written = resolve));
    // Bound before the spy is installed; looked up later, `folder.append` would be the spy and
    // call itself.
    const append = folder.append.bind(folder);
    const spy = vi.spyOn(folder, 'append').mockImplementation(async (name, data) => {
      await writing;
      return append(name, data);
    });
    const click = m.itemClick({ row: file(), courseId: 201 });
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    // Gives pending callbacks a full turn of the event loop, so an enqueue sent too early would
    // have shown by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(enqueued()).toEqual([]);
    written();
    await click;
    expect(enqueued()).toHaveLength(1);
  });

  // The last two columns are the message shown and the number of enqueue calls. A bad address or a
  // missing folder is found before the host is asked, hence 0.
  it.each<[string, Record<string, unknown>, Partial<Materials>, string, number]>([
    ['the host refuses "enqueue"', { 'vn.tarvex/downloader#enqueue': new Error('refused') }, {}, kDownloadNotStartedText, 1],
    ['the host answers no task id', { 'vn.tarvex/downloader#enqueue': null }, {}, kDownloadNotStartedText, 1],
    ['the address is not http(s)', { 'vn.tarvex/downloader#enqueue': 't1' }, { url: 'ftp://h/f/a.pdf' }, kBadDownloadAddressText, 0],
    [
      'there is no download folder',
      { 'vn.tarvex/downloader#enqueue': 't1', 'nelk.configure/agreement#downloadPath': new Error('none') },
      {},
      kNoDownloadFolderText,
      0,
    ],
  ])('says so and leaves no record when %s', async (_name, answers, over, text, sends) => {
    const m = await manager();
    // Merged in only after `manager()`, so that `init` still gets its folder and the failure first
    // meets the tap.
    Object.assign(host.answers, answers);
    // `init` has already stored the folder; clearing it makes the tap ask the host again and
    // receive the error.
    if ('nelk.configure/agreement#downloadPath' in answers) m.localPath = undefined;
    const toast = vi.spyOn(overlay, 'showToast');
    await m.itemClick({ row: file(over), courseId: 201 });
    expect(toast).toHaveBeenCalledWith(text);
    expect(enqueued()).toHaveLength(sends);
    // Taking a record back is not awaited by `withStoredIndex`, so the flush has to come before
    // the check.
    await m.box.flush();
    expect(record(m, '900203')).toBeNull();
  });

  // The null answer counts as not started, and since a record existed before the tap,
  // `withStoredIndex` writes that one back instead of deleting the key. The old time 1000 proves
  // which record is there.
  it('keeps the record it had when a canceled download cannot start again', async () => {
    const m = await manager({ 'vn.tarvex/downloader#enqueue': null });
    const old = new MaterialIndex({ fid: '900203', account: PHONE, downloadTime: new Date(1000) });
    await m.box.put(downloadIndexKey(PHONE, '900203'), old);
    await m.itemClick({ row: file({ state: DownloadItemState.canceled, itemIdentifier: 't0' }), courseId: 201 });
    await m.box.flush();
    expect(record(m, '900203')?.downloadTime?.getTime()).toBe(1000);
  });

  it('finds the folder once the storage permission is granted later (Android 9)', async () => {
    const m = await manager({ 'nelk.device/permission#sdkInt': 28, 'nelk.device/permission#checkPermission': 'denied' });
    expect(m.localPath).toBeUndefined();
    // The answers change after `init`, as when the student grants the permission in between. The
    // tap itself has to look again and set `localPath`.
    host.answers['nelk.device/permission#checkPermission'] = 'granted';
    host.answers['vn.tarvex/downloader#enqueue'] = 'task-1';
    await m.itemClick({ row: file(), courseId: 201 });
    expect(m.localPath).toBe(FOLDER);
    expect(enqueued().map((c) => (c.args as Record<string, unknown>).saved_dir)).toEqual([FOLDER]);
    expect(record(m, '900203')).not.toBeNull();
  });
});

describe('the local name of a download', () => {
  const task = (fid: string, name: string) =>
    new Map<string, unknown>([
      ['task_id', `t-${fid}`],
      ['status', 3],
      ['progress', 100],
      ['url', 'x'],
      ['fid', fid],
      ['file_name', name],
      ['saved_dir', FOLDER],
      ['time_created', 1],
    ]);

  // Both addresses end in 讲义.pdf and share one folder, so without the fid in front the second
  // download would land on the first one's file.
  it('is the same at enqueue and open, and differs for two materials of one file name', async () => {
    const m = await manager({ 'vn.tarvex/downloader#enqueue': 't1', 'vn.tarvex/downloader#open': false });
    for (const [dir, fid] of [['x1', '101'], ['x2', '102']]) {
      await m.itemClick({ row: file({ url: `http://h/${dir}/讲义.pdf`, fid }), courseId: 201 });
    }
    const names = host.on('vn.tarvex/downloader', 'enqueue').map((c) => (c.args as Record<string, unknown>).file_name);
    expect(names).toEqual(['101_讲义.pdf', '102_讲义.pdf']);
    // The row has no task id, so the preview page opens, and its path argument shows which local
    // name was worked out.
    await m.itemClick({ row: file({ url: 'http://h/x2/讲义.pdf', fid: '102', state: 2 }), courseId: 201 });
    expect(push.mock.calls).toEqual([[Routes.filePreview, { title: kFilePreviewTitle, path: `${FOLDER}/102_讲义.pdf` }]]);
  });

  // The columns are the address, the file name the task list gives, and the name opened. A listed
  // name is used if it is one the app gives, now or earlier; otherwise the name is built anew from
  // fid and address, as for the one with "../" in it.
  it.each([
    ['a file downloaded under the earlier name', 'http://h/f/exercise_9002.docx', 'exercise_9002.docx', 'exercise_9002.docx'],
    ['a file downloaded under today\'s name', 'http://h/f/exercise_9002.docx', '900203_exercise_9002.docx', '900203_exercise_9002.docx'],
    ['a name the app never gives', 'http://h/f/exercise_9002.docx', '../../secret.docx', '900203_exercise_9002.docx'],
  ])('opens %s', async (_name, url, listed, opened) => {
    // Answering false to "open" forces the preview page, the place where the chosen path can be
    // seen.
    const m = await manager({ 'vn.tarvex/downloader#open': false, 'vn.tarvex/downloader#loadTasks': [task('900203', listed)] });
    await m.itemClick({ row: file({ url, state: 2, itemIdentifier: 't-900203' }) });
    expect(push.mock.calls).toEqual([[Routes.filePreview, { title: kFilePreviewTitle, path: `${FOLDER}/${opened}` }]]);
  });

  // The player takes its path by the same rule as the preview page: the task's listed name wins
  // over the one built today, "900203_lecture_9002.mp4".
  it('plays an MP4 downloaded under the earlier name from that file', async () => {
    const mp4 = 'http://h/f/lecture_9002.mp4';
    const m = await manager({ 'vn.tarvex/downloader#loadTasks': [task('900203', 'lecture_9002.mp4')] });
    request.mockResolvedValue(answer(0, new ViewingRecordModelResp({})));
    await m.openPreview({ taskId: 't-900203', url: mp4, title: null, extension: '.mp4', fid: '900203', name: null });
    expect(jumps).toEqual([[kLocalPlaybackTitle, `${FOLDER}/lecture_9002.mp4`, 0]]);
  });
});

describe('itemClick on a class playback', () => {
  // State and item identifier lead to the one message the host should get, or null for none. A
  // failed or canceled playback is added anew by class id, although an identifier is known;
  // pausing and resuming need that identifier.
  it.each<[string, number | undefined, string | undefined, Record<string, unknown> | null]>([
    ['invalid: add', undefined, undefined, { method: 'addDownloadItemWithClassID', classID: '300009002', token: 'pb9002' }],
    ['failed: add', 4, 'bjy-1', { method: 'addDownloadItemWithClassID', classID: '300009002', token: 'pb9002' }],
    ['canceled: add', 5, 'bjy-1', { method: 'addDownloadItemWithClassID', classID: '300009002', token: 'pb9002' }],
    ['running: pause', 0, 'bjy-1', { method: 'pauseDownloadItemWithIdentifier', itemIdentifier: 'bjy-1', token: 'pb9002' }],
    ['enqueued: pause', 3, 'bjy-1', { method: 'pauseDownloadItemWithIdentifier', itemIdentifier: 'bjy-1', token: 'pb9002' }],
    ['paused: resume', 1, 'bjy-1', { method: 'resumeDownloadItemWithIdentifier', itemIdentifier: 'bjy-1', token: 'pb9002' }],
    ['paused without an identifier: nothing', 1, undefined, null],
    [
      'completed, not indexed: index and play',
      2,
      'bjy-1',
      { method: 'bjyLocalVideoPlayMethod', itemIdentifier: 'bjy-1', userName: '学员', userNumber: '1042' },
    ],
  ])('%s', async (_name, state, itemIdentifier, message) => {
    const m = await manager();
    await m.itemClick({ row: playback({ state, itemIdentifier }), courseId: 201, courseName: '高等数学' });
    // `waitFor` polls, so the check does not depend on the message having gone out by the time
    // `itemClick` resolves.
    await vi.waitFor(() => expect(host.messages()).toEqual(message ? [message] : []));
    // Looked up by class id, since that is how the joins and deletions find a playback's record
    // again. It exists even in the case that sends nothing.
    expect(record(m, '300009002')).toMatchObject({ classId: 300009002, platform: 1, account: PHONE });
  });

  it('plays a completed, indexed playback without asking for the permission again', async () => {
    const m = await manager();
    await m.box.put(downloadIndexKey(PHONE, '300009002'), new MaterialIndex({ classId: 300009002, account: PHONE }));
    await m.itemClick({ row: playback({ state: 2, itemIdentifier: 'bjy-1' }) });
    await vi.waitFor(() => expect(methods(host, 'messageChannelPath')).toEqual(['bjyLocalVideoPlayMethod']));
    // The permission calls made by `init` were cleared in `manager()`, so an empty list here
    // speaks for the tap alone.
    expect(host.on('nelk.device/permission')).toEqual([]);
  });

  it('writes no record and adds nothing for a playback without a class id', async () => {
    const m = await manager();
    // The explicit undefined overrides the helper's default in the spread. The row still has a
    // fid, which must not stand in for the missing class id.
    await m.itemClick({ row: playback({ playBackVideoDTO: undefined }) });
    expect(m.box.length).toBe(0);
    expect(host.messages()).toEqual([]);
  });

  // Unlike a file download that cannot start, this tap ends without a message, and no record is
  // left behind either.
  it('does nothing, silently, without the storage permission', async () => {
    const m = await manager({ 'nelk.device/permission#sdkInt': 28, 'nelk.device/permission#checkPermission': 'denied' });
    const toast = vi.spyOn(overlay, 'showToast');
    await m.itemClick({ row: playback() });
    expect(m.box.length).toBe(0);
    expect(host.messages()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('opening a finished file', () => {
  // The upper-case ending and the dot inside the query are deliberate: the extension has to come
  // from the path and be recognised as MP4 in either case.
  const mp4 = 'http://h/f/VIDEO.MP4?sign=abc.def';

  // The reply is a function so that one case can throw. The last columns are the record id handed
  // to the player session, as text or null, and the start position. A failed request does not stop
  // playback; the file is local and starts at 0.
  it.each<[string, () => unknown, string | null, number]>([
    ['a record opened at a position', () => answer(0, new ViewingRecordModelResp({ recordId: 55, progress: 1234 })), '55', 1234],
    ['a record without id or position', () => answer(0, new ViewingRecordModelResp({})), null, 0],
    ['code 0 without data', () => answer(0), null, 0],
    [
      'a failed request',
      () => {
        throw new Error('offline');
      },
      null,
      0,
    ],
  ])('an MP4 plays in the native player after %s', async (_name, reply, recordId, position) => {
    const m = await manager();
    // The async wrapper turns a throwing reply into a rejected promise, the form in which
    // `requestResult` would deliver a failure.
    request.mockImplementation(async () => reply());
    await m.openPreview({ taskId: 't1', url: mp4, title: null, extension: urlExtension(mp4), fid: '900203', name: 'name' });
    const [target] = request.mock.calls[0] as [{ parameters: Record<string, unknown> }];
    // The file's fid goes out as the video id and the stored user's id as the student; progress
    // and watch time are sent as text. `recordId` is null because this request is what opens the
    // record.
    expect(target.parameters).toMatchObject({ eventName: 'start', progress: '0', watchTime: '0', videoId: '900203', studentId: '2001', recordId: null });
    expect(sessions).toEqual([{ eventChannel: 'nelk.bridge.dev/moocNavigationBackEventChannel', videoId: '900203', userId: '2001', videoRecordId: recordId }]);
    // The title is the fallback, since `title` was null and `name` is not used for it. The path
    // keeps the address's upper-case ending, because the file was stored under exactly that name.
    expect(jumps).toEqual([[kLocalPlaybackTitle, `${FOLDER}/900203_VIDEO.MP4`, position]]);
    expect(Loading.isShown).toBe(false);
  });

  it('sends the local path, title and integer start position to the host player', async () => {
    const m = await manager();
    // Passes the jump on to the real message channel, so the map the host receives is checked as
    // well, with 61000 as a whole number.
    DownloadManager.nativeVideoSessions = () => ({
      init() {},
      dispose() {},
      jumpNativeVideo: (t, p, pos) => NelkMessageChannel.jumpNativeVideo(t, p, pos),
    });
    request.mockResolvedValue(answer(0, new ViewingRecordModelResp({ recordId: 7, progress: 61000 })));
    await m.openPreview({ taskId: 't1', url: mp4, title: null, extension: '.MP4', fid: '900203', name: null });
    await vi.waitFor(() =>
      expect(host.messages()).toEqual([{ method: 'jumpNativeVideo', title: kLocalPlaybackTitle, path: `${FOLDER}/900203_VIDEO.MP4`, progress: 61000 }]),
    );
  });

  // An answer that refuses differs from no answer: with code 1 the playback is called off and the
  // server's text shown, whereas a request that throws still plays.
  it("shows the server's message and opens nothing on a non-zero code", async () => {
    const m = await manager();
    const toast = vi.spyOn(overlay, 'showToast');
    request.mockResolvedValue(answer(1, undefined, '视频不存在'));
    await m.openPreview({ taskId: 't1', url: mp4, title: '高等数学', extension: '.mp4', fid: '900203', name: null });
    expect(toast).toHaveBeenCalledWith('视频不存在');
    expect(sessions).toEqual([]);
    expect(Loading.isShown).toBe(false);
  });

  // Only a plain true from the host counts as opened. False, null, an error or a missing task id
  // each lead to the app's own preview page, so the student sees the document one way or the
  // other.
  it.each<[string, string | null, unknown, boolean]>([
    ['the system viewer opened it', 't1', true, false],
    ['no viewer opened it', 't1', false, true],
    ['the host answered null', 't1', null, true],
    ['the host failed', 't1', new Error('no viewer'), true],
    ['there is no task id', null, true, true],
  ])('a document when %s', async (_name, taskId, opened, preview) => {
    const m = await manager({ 'vn.tarvex/downloader#open': opened });
    await m.itemClick({ row: file({ url: 'http://h/f/exercise_9002.docx', state: 2, itemIdentifier: taskId ?? undefined }) });
    expect(push.mock.calls).toEqual(preview ? [[Routes.filePreview, { title: kFilePreviewTitle, path: `${FOLDER}/900203_exercise_9002.docx` }]] : []);
    // Documents keep no viewing record, so nothing is asked of the server.
    expect(request).not.toHaveBeenCalled();
    expect(Loading.isShown).toBe(false);
  });
});

describe('urlExtension', () => {
  // Query and fragment are cut off first, then the last dot of the last segment counts. So
  // "?v=1.2" adds nothing, the dot in the folder "v1.2" gives no extension, and "a.tar.gz" yields
  // ".gz". The case of the letters is kept.
  it.each([
    ['http://h/a.mp4?x=1', '.mp4'],
    ['http://h/a.mp4?v=1.2', '.mp4'],
    ['http://h/VIDEO.MP4', '.MP4'],
    ['http://h/v1.2/readme', ''],
    ['http://h/a.tar.gz#top', '.gz'],
  ])('%s -> %j', (url, ext) => {
    expect(urlExtension(url)).toBe(ext);
  });
});

describe('changeDownloadNet', () => {
  it.each([
    [0, true],
    [1, false],
  ])('code %d stores downloads over mobile data: %s', async (code, stored) => {
    // Called for what it registers; the test then reaches the manager and the storage through the
    // registry.
    await manager();
    request.mockResolvedValue(new NetworkResult({ code, msg: '' }));
    await DownloadManager.to.changeDownloadNet();
    // The setting follows the server's answer: with code 1 it stays off.
    expect(Registry.find(StorageService).downloadByNetwork).toBe(stored);
  });
});

describe('one material, one task', () => {
  // The fid is the one `file()` uses, so each of these tasks belongs to the tapped row. Status 3
  // gets progress 100 by default, as a complete task below that does not count as finished.
  const wire = (taskId: string, status: number, progress = status === 3 ? 100 : 30) =>
    new Map<string, unknown>([
      ['task_id', taskId],
      ['status', status],
      ['progress', progress],
      ['url', 'http://h/f/a.pdf'],
      ['fid', '900203'],
      ['file_name', '900203_a.pdf'],
      ['saved_dir', FOLDER],
      ['time_created', 1],
    ]);
  const sent = () => methods(host, 'vn.tarvex/downloader');

  // The first enqueue is left unanswered to keep the first tap busy while nine more arrive.
  // Without a guard for the material each of them would enqueue the same file again.
  it('a tap while an earlier tap on the material is handled does nothing more', async () => {
    let answer!: (id: string) => void;
    const m = await manager({ 'vn.tarvex/downloader#enqueue': () => new Promise((resolve) => (answer = resolve)) });
    const first = m.itemClick({ row: file({ url: 'http://h/f/a.pdf' }), courseId: 201 });
    // The burst may begin only when the first tap has got as far as the host, or the test would
    // not show that the guard lasts through the enqueue.
    await vi.waitFor(() => expect(sent()).toEqual(['enqueue']));
    // Nine more taps of the burst, on the row as the last merge drew it.
    await Promise.all(Array.from({ length: 9 }, () => m.itemClick({ row: file({ url: 'http://h/f/a.pdf' }), courseId: 201 })));
    // The nine taps have already resolved at this point, so they return at once instead of
    // queueing behind the first.
    answer('t1');
    await first;
    expect(sent()).toEqual(['enqueue']);
    // Another material is not held up by it.
    host.answers['vn.tarvex/downloader#enqueue'] = 't2';
    // The guard is per material: another fid goes through.
    await m.itemClick({ row: file({ url: 'http://h/f/b.pdf', fid: '900204' }) });
    expect(sent()).toEqual(['enqueue', 'enqueue']);
  });

  // The row shows no state, yet the host may already hold a task for it, so the task list decides.
  // Running, enqueued and finished tasks need no call, a paused one is resumed, and only a failed
  // or missing one leads to an enqueue. The record is stored in each case.
  it.each<[string, unknown[], string[], boolean]>([
    ['a running task of the material is used', [wire('t1', 2)], [], true],
    ['an enqueued task of the material is used', [wire('t1', 1)], [], true],
    ['a paused task of the material is resumed', [wire('t1', 6)], ['resume'], true],
    ['a finished download of the material is kept, not fetched again', [wire('t1', 3)], [], true],
    ['a failed task of the material: a new download', [wire('t1', 4)], ['enqueue'], true],
    ['no task of the material: a new download', [], ['enqueue'], true],
  ])('before a new download the task list is read: %s', async (_name, tasks, actions, indexed) => {
    // Resume and enqueue would both succeed, so a wrong choice shows up in `sent()` and not as a
    // failed call.
    const m = await manager({ 'vn.tarvex/downloader#loadTasks': tasks, 'vn.tarvex/downloader#enqueue': 't9', 'vn.tarvex/downloader#resume': 't2' });
    await m.itemClick({ row: file({ url: 'http://h/f/a.pdf' }), courseId: 201 });
    expect(sent()).toEqual(actions);
    expect(record(m, '900203') !== null).toBe(indexed);
  });

  it('a task list that cannot be read starts nothing, and the student is told', async () => {
    // A task map holding nothing but its id cannot be parsed, so the whole list counts as
    // unreadable. That is not the same as an empty list: a task of this file may exist, and an
    // enqueue could start a second one.
    const m = await manager({ 'vn.tarvex/downloader#loadTasks': [new Map([['task_id', 't1']])], 'vn.tarvex/downloader#enqueue': 't9' });
    const toast = vi.spyOn(overlay, 'showToast');
    await m.itemClick({ row: file({ url: 'http://h/f/a.pdf' }), courseId: 201 });
    expect(sent()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(kDownloadNotStartedText);
    await m.box.flush();
    expect(record(m, '900203')).toBeNull();
  });
});

describe('what "enqueue" may answer', () => {
  // [answer, started]
  it.each<[string, unknown, boolean]>([
    ['a text id', 'task-7', true],
    ['a number', 7, false],
    ['an empty text', '', false],
    ['a map', { task_id: 'task-7' }, false],
    ['null', null, false],
  ])('%s', async (_name, value, started) => {
    // Only a non-empty text is taken as a task id. Any other answer leaves nothing to pause or
    // resume the download by, so it counts as not started and the record is taken back.
    const m = await manager({ 'vn.tarvex/downloader#enqueue': value });
    const toast = vi.spyOn(overlay, 'showToast');
    await m.itemClick({ row: file(), courseId: 201 });
    await m.box.flush();
    expect(record(m, '900203') !== null).toBe(started);
    expect(toast.mock.calls).toEqual(started ? [] : [[kDownloadNotStartedText]]);
  });

  // The host starts the download after the app has given up on it. The record is set aside at the
  // time limit, and the next reading of the task list puts it back, so the running download is not
  // orphaned.
  it('an answer after the time limit: not started, and the record comes back once the host lists the task', async () => {
    const m = await manager();
    // Switched on after `manager()`, so that the set-up still runs on real time.
    vi.useFakeTimers();
    try {
      let tasks: unknown[] = [];
      // A function, so each read sees the current value of `tasks`, which changes further down.
      host.answers['vn.tarvex/downloader#loadTasks'] = () => tasks;
      host.answers['vn.tarvex/downloader#enqueue'] = () =>
        new Promise((resolve) => setTimeout(() => resolve('task-5'), kTaskCallLimitMs + 2_000));
      const toast = vi.spyOn(overlay, 'showToast');
      const click = m.itemClick({ row: file(), courseId: 201, courseName: '高等数学' });
      // Advances to the limit itself; the host's answer is still 2000 ms away, so the click ends
      // as not started.
      await vi.advanceTimersByTimeAsync(kTaskCallLimitMs);
      await click;
      expect(toast).toHaveBeenCalledWith(kDownloadNotStartedText);
      await m.box.flush();
      expect(record(m, '900203')).toBeNull();
      await vi.advanceTimersByTimeAsync(2_000);
      tasks = [
        new Map<string, unknown>([
          ['task_id', 'task-5'], ['status', 2], ['progress', 10], ['url', 'http://h/f/lecture_9002.mp4'], ['fid', '900203'],
          ['file_name', '900203_lecture_9002.mp4'], ['saved_dir', FOLDER], ['time_created', 1],
        ]),
      ];
      // Loading the list is what triggers the repair: `downloadingData` reconciles with the tasks
      // before it joins them.
      await DownloadManagerDownloadExt.downloadingData(m);
      // The course id and name are not in the host's task map, so they can only come from the
      // record kept aside at the failed start.
      expect(record(m, '900203')).toMatchObject({ fid: '900203', courseId: 201, courseName: '高等数学' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('one viewer for one open', () => {
  // The columns are the late answer and the number of preview pages left. At the limit the preview
  // opens; a late true means the system viewer has the file too, so the preview has to close
  // again.
  it.each([
    ['true: the preview page shown meanwhile closes again', true, 0],
    ['false: the preview page stays', false, 1],
  ])('"open" answered after its limit with %s', async (_name, late, left) => {
    const m = await manager();
    vi.useFakeTimers();
    try {
      host.answers['vn.tarvex/downloader#open'] = () => new Promise((resolve) => setTimeout(() => resolve(late), kTaskCallLimitMs + 2_000));
      const args: unknown[] = [];
      push.mockImplementation(async (_name: string, a: unknown) => {
        args.push(a);
      });
      // The stubbed stack mirrors the pushed arguments, so the code can find its own preview page
      // on it and `pop` really shortens it.
      vi.spyOn(Nav, 'stack', 'get').mockImplementation(() => args.map((a) => ({ args: a })) as never);
      const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => {
        args.pop();
      });
      const opening = m.openFilePreview({ taskId: 't1', url: 'http://h/f/a.pdf', fid: '900203' });
      await vi.advanceTimersByTimeAsync(kTaskCallLimitMs);
      // The open is over at the limit, with the preview already pushed; it does not wait for the
      // host's late answer.
      await opening;
      expect(push).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(args).toHaveLength(left);
      // One minus the pages left: a late true gives one pop and no page, a late false no pop and
      // one page.
      expect(pop).toHaveBeenCalledTimes(1 - left);
    } finally {
      vi.useRealTimers();
    }
  });
});
