/*
 * Checks the two steps behind a materials row: merging vendor items and background tasks into the
 * rows, then turning a row's state, error and progress into the column at its right. Both are
 * called directly, with nothing rendered and no host. The small builders set the fields that steer
 * the merge and give the rest fixed values.
 */
import { DownloadTask, DownloadTaskStatus } from 'bg_downloader';
import { describe, expect, it } from 'vitest';
import { BJVDownloadItem } from '../../models/download_models';
import { Materials, PlayBackVideoDTO } from '../../models/material_model';
import { kDownloadFailureImage, kDownloadStopImage, kDownloadSuccessImage } from '../../widgets';
import { materialStateColumn } from './classroom_material_item';
import { mergeDownloadState } from './controller_ext';

/**
 * The status is the downloader's number, not the row's state: in the cases below 3 becomes 2, 2
 * becomes 0, 6 becomes 1 and 1 becomes 3. Progress is given in percent and comes out as a
 * fraction.
 */
const task = (taskId: string, fid: string, status: number, progress: number, timeCreated: number) =>
  new DownloadTask({ taskId, status: DownloadTaskStatus.from(status), progress, url: 'https://x/a', fid, filename: 'a', savedDir: '/d', timeCreated });

/**
 * Not a class playback by type and platform, so the merge looks for its fid among the background
 * tasks.
 */
const file = (fid: string) => new Materials({ name: fid, fid, docType: 2, platform: 2 });
const playback = (classId?: number) =>
  new Materials({ name: 'pb', docType: 1, platform: 1, playBackVideoDTO: new PlayBackVideoDTO({ classId }) });

describe('merging the live download state into the rows', () => {
  // In the second case t1 wins by its creation time, 9 against 5, although t2 has got further with
  // 70 against 20.
  it.each([
    ['a complete task wins over a newer running one', [task('t1', 'f', 3, 100, 1), task('t2', 'f', 2, 30, 2)], 't1', 2, 1],
    ['of two running tasks the newest wins', [task('t2', 'f', 2, 70, 5), task('t1', 'f', 2, 20, 9)], 't1', 0, 0.2],
    ['a paused task reads as paused', [task('t3', 'f', 6, 50, 1)], 't3', 1, 0.5],
    ['tasks of another file are ignored', [task('t9', 'g', 3, 100, 1), task('t4', 'f', 1, 0, 1)], 't4', 3, 0],
  ])('%s', (_, tasks, id, state, progress) => {
    // Destructuring the first pair throws if the merge reports no change, so each case also proves
    // that the row changed.
    const [[i, row]] = mergeDownloadState([file('f')], [], tasks);
    expect([i, row.itemIdentifier, row.state, row.progress, row.error]).toEqual([0, id, state, progress, 'nil']);
  });

  it('a class playback takes the first vendor item of its class; rows without a match stay as they are', () => {
    const items = [
      new BJVDownloadItem({ classID: '7', itemIdentifier: 'v7', state: 1, error: 'timeout', progress: 0.4 }),
      new BJVDownloadItem({ classID: '7', itemIdentifier: 'v7b', state: 2, error: 'nil', progress: 1 }),
    ];
    // Only the first row can match: class 8 has no item, the third row has no class id, and the
    // plain file has no tasks to look through. The number 7 matches because the merge compares it
    // as the string '7'.
    const rows = [playback(7), playback(8), playback(undefined), file('f')];
    const changed = mergeDownloadState(rows, items, []);
    expect(changed.map(([i, r]) => [i, r.itemIdentifier, r.state, r.error, r.progress])).toEqual([[0, 'v7', 1, 'timeout', 0.4]]);
    // The merge builds a new Materials for a changed row, so the row passed in must keep its unset
    // identifier.
    expect(rows[0].itemIdentifier).toBeUndefined();
  });

  it('a task without an id changes nothing', () => {
    // The task is complete and its fid matches, so the empty id alone is what stops the merge.
    expect(mergeDownloadState([file('f')], [], [task('', 'f', 3, 100, 1)])).toEqual([]);
  });
});

describe('the state column of a row', () => {
  // The error matters in states 1 and 2: only 'nil' counts as no error, so state 2 with null reads
  // as failed. An unset state, -1 and 5 offer the download, while 9 reads as finished.
  it.each([
    [undefined, undefined, { text: '下载' }],
    [-1, 'nil', { text: '下载' }],
    [5, 'nil', { text: '下载' }],
    [0, 'nil', { progress: '46%' }],
    [1, 'nil', { text: '暂停下载', icon: kDownloadStopImage }],
    [1, 'timeout', { text: '下载失败', icon: kDownloadFailureImage }],
    [2, 'nil', { text: '下载完成', icon: kDownloadSuccessImage }],
    [2, null, { text: '下载失败', icon: kDownloadFailureImage }],
    [9, 'nil', { text: '下载完成', icon: kDownloadSuccessImage }],
    [4, 'nil', { text: '下载失败', icon: kDownloadFailureImage }],
    [3, 'nil', { text: '请稍后...' }],
  ])('state %s with error %s', (state, error, column) => {
    expect(materialStateColumn(new Materials({ state, error, progress: 0.456 }))).toEqual(column);
  });
});
