import { DownloadTask, DownloadTaskStatus } from 'bg_downloader';
import { describe, expect, it, vi } from 'vitest';
import { downloadHost } from '../../test/download_host_kit';
import { BJVDownloadItem } from '../models/download_models';
import { MaterialIndex } from '../models/material_index';
import type { DownloadManager } from './download_manager';
import { joinDownloaded, joinDownloading, removeTaskWithRecord } from './download_lists';

const task = (taskId: string, fid: string, status: number, progress: number, timeCreated: number) =>
  new DownloadTask({ taskId, status: DownloadTaskStatus.from(status), progress, url: 'https://x/a', fid, filename: 'a', savedDir: '/d', timeCreated });
const item = (classID: string, state: number, itemIdentifier = `v${classID}`) =>
  new BJVDownloadItem({ classID, state, itemIdentifier, error: 'nil', progress: 0.5 });

function record(fields: Partial<MaterialIndex>): MaterialIndex {
  return new MaterialIndex({
    courseId: 1, url: 'https://x/a', courseName: '高数', name: 'a', size: 10, docType: 2,
    level: 1, examType: 1, account: '138', platform: 2,
    ...fields,
  });
}

const file = (fid: string, courseId = 1, courseName = '高数') => record({ fid, courseId, courseName, name: fid });
const playback = (classId: number, courseId = 1) => record({ classId, courseId, docType: 1, platform: 1, name: `pb${classId}` });

describe('joining the index with the live download state', () => {
  it('a file with a completed and a running task is listed both as finished and in progress', () => {
    const tasks = [task('t1', 'f', 3, 100, 1), task('t2', 'f', 2, 40, 2)];
    expect(joinDownloading([file('f')], [], tasks).map((r) => [r.itemIdentifier, r.state, r.progress])).toEqual([['t2', 0, 0.4]]);
    expect(joinDownloaded([file('f')], [], tasks).map((d) => d.items.map((r) => r.fid))).toEqual([['f']]);
  });

  it('of two running tasks the in-progress row shows the newest', () => {
    const tasks = [task('t9', 'f', 2, 80, 9), task('t3', 'f', 6, 10, 3)];
    expect(joinDownloading([file('f')], [], tasks).map((r) => r.itemIdentifier)).toEqual(['t9']);
  });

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

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the downloader no longer lists the task', { 'vn.tarvex/downloader#remove': null, 'vn.tarvex/downloader#loadTasks': [] }, true],
    ['the downloader refused and still lists it', { 'vn.tarvex/downloader#remove': new Error('busy'), 'vn.tarvex/downloader#loadTasks': [listed('t1')] }, false],
    ['the downloader gives no list afterwards', { 'vn.tarvex/downloader#remove': null, 'vn.tarvex/downloader#loadTasks': new Error('down') }, false],
  ])('the record goes only when %s', async (_name, answers, deleted) => {
    downloadHost(answers);
    const m = { deleteIndex: vi.fn() } as unknown as DownloadManager;
    expect(await removeTaskWithRecord(m, 't1', 'f')).toBe(deleted);
    expect((m.deleteIndex as ReturnType<typeof vi.fn>).mock.calls).toEqual(deleted ? [['f']] : []);
  });
});
