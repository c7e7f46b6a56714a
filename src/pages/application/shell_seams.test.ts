// The shell's view of the background downloader: a downloader that fails lists no tasks.
import { afterEach, describe, expect, it } from 'vitest';
import { setHostMessenger, WebViewMessenger } from 'host_channels';
import { downloadHost } from '../../../test/download_host_kit';
import { BackgroundDownloadSeam } from './shell_seams';

/**
 * A complete task as the host sends it, keyed by the channel's field names. The malformed case
 * below keeps only the task id.
 */
const entry = new Map<string, unknown>([
  ['task_id', 't1'],
  ['status', 2],
  ['progress', 10],
  ['url', 'http://h/a.pdf'],
  ['fid', 'f1'],
  ['saved_dir', '/d'],
  ['time_created', 1],
]);

// Puts a messenger without these answers back, so that one test's host does not serve the next.
afterEach(() => setHostMessenger(new WebViewMessenger({})));

describe('BackgroundDownloadSeam', () => {
  // Null becomes an empty list through the fallback; the last three cases throw and end in the
  // seam's catch.
  it.each<[string, unknown, string[]]>([
    ['the listed tasks', [entry], ['t1']],
    ['none for a null answer', null, []],
    ['none for a malformed entry', [new Map([['task_id', 't1']])], []],
    ['none for a host without the service', undefined, []],
    ['none for a failing service', new Error('down'), []],
  ])('loadTasks gives %s', async (_name, answer, ids) => {
    // An undefined answer leaves the method out of the host, while null is passed on as a real
    // answer.
    downloadHost(answer === undefined ? {} : { 'vn.tarvex/downloader#loadTasks': answer });
    expect((await BackgroundDownloadSeam.loadTasks()).map((t) => t.taskId)).toEqual(ids);
  });

  it('pauses a task by its id', async () => {
    const host = downloadHost({ 'vn.tarvex/downloader#pause': null });
    await BackgroundDownloadSeam.pause({ taskId: 't1' });
    // The seam's taskId must arrive under the host's name, task_id.
    expect(host.on('vn.tarvex/downloader', 'pause').map((c) => c.args)).toEqual([{ task_id: 't1' }]);
  });
});
