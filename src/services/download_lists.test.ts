/*
 * Tests how index records meet the downloaders' live state: which downloads show as in progress or
 * finished, when a removal may take the record and the file, and which repairs a comparison with
 * the task list plans. The join and plan cases are plain calls on hand-built records, items and
 * tasks. The removal cases go through a stubbed host channel whose task list is read once before
 * the removal and once after it, so the stubbed answers have to come in that order. A mocked
 * `deleteIndex` then tells whether the record went.
 */
import { DownloadTask, DownloadTaskStatus } from 'bg_downloader';
import { describe, expect, it, vi } from 'vitest';
import { downloadHost } from '../../test/download_host_kit';
import { BJVDownloadItem } from '../models/download_models';
import { MaterialIndex } from '../models/material_index';
import type { DownloadManager } from './download_manager';
import { joinDownloaded, joinDownloading, removeTaskWithRecord } from './download_lists';
import { planReconcile, type ReconcilePlan } from './download_reconcile';

/**
 * `status` is the downloader's raw number, not a `DownloadItemState`: a task with status 2 comes
 * out of the join as row state 0.
 */
const task = (taskId: string, fid: string, status: number, progress: number, timeCreated: number) =>
  new DownloadTask({ taskId, status: DownloadTaskStatus.from(status), progress, url: 'https://x/a', fid, filename: 'a', savedDir: '/d', timeCreated });
/**
 * `classID` is text here while a record's `classId` is a number; the join matches them through
 * `String(classId)`.
 */
const item = (classID: string, state: number, itemIdentifier = `v${classID}`) =>
  new BJVDownloadItem({ classID, state, itemIdentifier, error: 'nil', progress: 0.5 });

function record(fields: Partial<MaterialIndex>): MaterialIndex {
  return new MaterialIndex({
    courseId: 1, url: 'https://x/a', courseName: '高数', name: 'a', size: 10, docType: 2,
    level: 1, examType: 1, account: '138', platform: 2,
    ...fields,
  });
}

/**
 * The fid doubles as the name, so a group's items can be checked by name alone.
 */
const file = (fid: string, courseId = 1, courseName = '高数') => record({ fid, courseId, courseName, name: fid });
const playback = (classId: number, courseId = 1) => record({ classId, courseId, docType: 1, platform: 1, name: `pb${classId}` });

describe('joining the index with the live download state', () => {
  // The two joins judge the tasks separately: the in-progress one skips the completed t1 and turns
  // t2's 40 into 0.4, while the finished one needs just one complete task.
  it('a file with a completed and a running task is listed both as finished and in progress', () => {
    const tasks = [task('t1', 'f', 3, 100, 1), task('t2', 'f', 2, 40, 2)];
    expect(joinDownloading([file('f')], [], tasks).map((r) => [r.itemIdentifier, r.state, r.progress])).toEqual([['t2', 0, 0.4]]);
    expect(joinDownloaded([file('f')], [], tasks).map((d) => d.items.map((r) => r.fid))).toEqual([['f']]);
  });

  // Status 6 (paused) counts as in progress too, so both tasks qualify. Creation time 9 beats 3
  // although t9 stands first in the list, so list position does not decide.
  it('of two running tasks the in-progress row shows the newest', () => {
    const tasks = [task('t9', 'f', 2, 80, 9), task('t3', 'f', 6, 10, 3)];
    expect(joinDownloading([file('f')], [], tasks).map((r) => r.itemIdentifier)).toEqual(['t9']);
  });

  // Each row gives the item's state, then the identifiers expected in progress and the names
  // expected as finished. States 3 and 4 appear in neither list, because the joins accept just
  // running, paused and completed items.
  it.each([
    [0, ['v7'], []],
    [1, ['v7'], []],
    [2, [], ['pb7']],
    [3, [], []],
    [4, [], []],
  ])('a playback whose vendor item is in state %s', (state, downloading, downloaded) => {
    const items = [item('7', state)];
    expect(joinDownloading([playback(7)], items, []).map((r) => r.itemIdentifier)).toEqual(downloading);
    expect(joinDownloaded([playback(7)], items, []).flatMap((d) => d.items.map((r) => r.name))).toEqual(downloaded);
  });

  it('a complete task below 100 % is not finished', () => {
    expect(joinDownloaded([file('f')], [], [task('t1', 'f', 3, 99, 1)])).toEqual([]);
  });

  // Groups open in the order of their first record: a opens course 1, b opens course 2, then c and
  // pb5 join them. The title comes from a group's first record, so pb5's own default course name
  // does not replace 英语.
  it('records of two courses interleaved in time give two groups that keep the time order', () => {
    const records = [file('a', 1, '高数'), file('b', 2, '英语'), file('c', 1, '高数'), playback(5, 2)];
    const tasks = ['a', 'b', 'c'].map((f, i) => task(`t${f}`, f, 3, 100, i));
    const groups = joinDownloaded(records, [item('5', 2)], tasks);
    expect(groups.map((g) => [g.courseId, g.title, g.subtitle, g.items.map((r) => r.name), g.isSelected])).toEqual([
      [1, '高数', '共2条', ['a', 'c'], false],
      [2, '英语', '共2条', ['b', 'pb5'], false],
    ]);
  });
});

describe('removing a background task with its record', () => {
  // A task as the host sends it: a map with snake-case keys, which the downloader package has to
  // parse.
  const listed = (taskId: string) =>
    new Map<string, unknown>([
      ['task_id', taskId],
      ['status', 2],
      ['progress', 40],
      ['url', 'https://x/a'],
      ['fid', 'f'],
      ['file_name', 'f_a'],
      ['saved_dir', '/d'],
      ['time_created', 1],
    ]);

  // The second list read decides. A refused removal does not throw to the caller, so only the task
  // still being listed, or no list at all, tells that the record must stay.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the downloader no longer lists the task', { 'vn.tarvex/downloader#remove': null, 'vn.tarvex/downloader#loadTasks': [] }, true],
    ['the downloader refused and still lists it', { 'vn.tarvex/downloader#remove': new Error('busy'), 'vn.tarvex/downloader#loadTasks': [listed('t1')] }, false],
    ['the downloader gives no list afterwards', { 'vn.tarvex/downloader#remove': null, 'vn.tarvex/downloader#loadTasks': new Error('down') }, false],
  ])('the record goes only when %s', async (_name, answers, deleted) => {
    downloadHost(answers);
    // `removeTaskWithRecord` touches nothing but `deleteIndex` on the manager, so a one-method
    // stub is enough.
    const m = { deleteIndex: vi.fn() } as unknown as DownloadManager;
    expect(await removeTaskWithRecord(m, 't1', 'f')).toBe(deleted);
    expect((m.deleteIndex as ReturnType<typeof vi.fn>).mock.calls).toEqual(deleted ? [['f']] : []);
  });
});

describe('a removal and the file other tasks of the material own', () => {
  const wire = (taskId: string, status: number) =>
    new Map<string, unknown>([
      ['task_id', taskId],
      ['status', status],
      ['progress', status === 3 ? 100 : 40],
      ['url', 'https://x/a'],
      ['fid', 'f'],
      ['file_name', 'f_a'],
      ['saved_dir', '/d'],
      ['time_created', 1],
    ]);

  // After the name come the task list before the removal, whether the host is told to delete the
  // file, and whether the record goes. Tasks of one fid share one file, so a listed t1 protects
  // both file and record from t2's removal.
  it.each<[string, Map<string, unknown>[] | Error, boolean, boolean]>([
    ['the only task of the material: file and record go', [wire('t2', 2)], true, true],
    ['a finished download of the material stays: its file and the record stay', [wire('t1', 3), wire('t2', 2)], false, false],
    ['an older task of the material runs on: its file and the record stay', [wire('t1', 6), wire('t2', 2)], false, false],
    ['no list to tell: the file stays', new Error('down'), false, false],
  ])('%s', async (_name, before, deletesFile, deletesRecord) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first entry answers the read before the removal, the second the read after it, with t2
    // taken out. A failing list has a single entry that serves both reads.
    const lists = [before, ...(Array.isArray(before) ? [before.filter((t) => t.get('task_id') !== 't2')] : [before])];
    const host = downloadHost({
      'vn.tarvex/downloader#remove': null,
      'vn.tarvex/downloader#loadTasks': () => {
        // The last entry is never shifted out, so further reads keep getting the final state.
        const next = lists.length > 1 ? lists.shift()! : lists[0];
        if (next instanceof Error) throw next;
        return next;
      },
    });
    const m = { deleteIndex: vi.fn() } as unknown as DownloadManager;
    await removeTaskWithRecord(m, 't2', 'f');
    // `keepContent` reaches the host negated: a shared file gives `should_delete_content: false`.
    expect(host.on('vn.tarvex/downloader', 'remove').map((c) => c.args)).toEqual([{ task_id: 't2', should_delete_content: deletesFile }]);
    expect((m.deleteIndex as ReturnType<typeof vi.fn>).mock.calls).toEqual(deletesRecord ? [['f']] : []);
    // The host's failures are logged by the channel layer, and only then.
    expect(warn.mock.calls.some((c) => String(c[1]).includes('down'))).toBe(before instanceof Error);
  });
});

describe('reconciling the index with the task list', () => {
  const none = () => false;
  // [case, this account's records, records of other accounts, tasks, undone fids, busy fids, plan]
  it.each<[string, MaterialIndex[], MaterialIndex[], DownloadTask[], string[], string[], ReconcilePlan]>([
    ['record and task present: nothing', [file('f')], [], [task('t1', 'f', 2, 40, 1)], [], [], { restore: [], removeTasks: [], dropRecords: [] }],
    ['a task whose start was given up: its record comes back', [], [], [task('t1', 'f', 3, 100, 1)], ['f'], [], { restore: ['f'], removeTasks: [], dropRecords: [] }],
    [
      'tasks no record names and the app does not know: removed with their file',
      [],
      [],
      [task('t1', 'f', 2, 40, 1), task('t2', 'f', 3, 100, 2)],
      [],
      [],
      { restore: [], removeTasks: ['t1', 't2'], dropRecords: [] },
    ],
    ["a task of another account's record: left alone", [], [record({ fid: 'f', account: '139' })], [task('t1', 'f', 3, 100, 1)], [], [], { restore: [], removeTasks: [], dropRecords: [] }],
    ['a record without task (and so without file): dropped', [file('f'), file('g')], [], [task('t1', 'g', 3, 100, 1)], [], [], { restore: [], removeTasks: [], dropRecords: ['f'] }],
    ['a record whose tap is being handled (no task yet): kept', [file('f')], [], [], [], ['f'], { restore: [], removeTasks: [], dropRecords: [] }],
    ['a task of a material being tapped: left alone', [], [], [task('t1', 'f', 1, 0, 1)], [], ['f'], { restore: [], removeTasks: [], dropRecords: [] }],
    ["a class playback's record: the vendor's, kept", [playback(7)], [], [], [], [], { restore: [], removeTasks: [], dropRecords: [] }],
  ])('%s', (_name, accountRecords, others, tasks, undone, busy, plan) => {
    // `allRecords` also holds the other accounts' records. With account 139's record only there,
    // its task is left alone; without it the task would look like one nobody knows and be planned
    // for removal.
    expect(
      planReconcile({
        accountRecords,
        allRecords: [...accountRecords, ...others],
        tasks,
        undone: undone.length ? (fid) => undone.includes(fid) : none,
        busy: (fid) => busy.includes(fid),
      }),
    ).toEqual(plan);
  });
});
