// Many downloads at once, for the long-list benchmarks and browser tests: index records of the
// signed-in account and the background downloader's tasks behind them, as if the student had
// downloaded that many files. Reload afterwards: the simulated downloader reads its tasks then.
import { Registry } from '../../src/framework';
import { MaterialIndex } from '../../src/models/material_index';
import { downloadIndexKey } from '../../src/services/download_index';
import { DownloadManager } from '../../src/services/download_manager';

/** Where the simulated downloader keeps its task list (dev/host/channels/downloader.ts). */
const kTaskStore = '__simhost.downloads.v1';

export type BulkShape =
  /** `count` finished files, each of a course of its own (my downloads lists `count` courses). */
  | 'courses'
  /** `count` finished files of one course (its detail lists `count` files). */
  | 'files'
  /** `count` files paused half-way (the downloading page lists `count` rows). */
  | 'paused';

export const probe = {
  name: 'bulkDownloads',
  /** Replaces every download record and task with `count` of `shape`. */
  async seed(shape: BulkShape, count: number): Promise<void> {
    const manager = Registry.find(DownloadManager);
    const phone = manager.accountNo;
    const start = Date.now() - count * 1000;
    const entries: Array<[string, MaterialIndex]> = [];
    const tasks: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const fid = `bulk${i}`;
      const courseId = shape === 'courses' ? 400000 + i : 400000;
      const name = `精讲${i + 1}.mp4`;
      entries.push([
        downloadIndexKey(phone, fid),
        new MaterialIndex({
          courseId,
          courseName: shape === 'courses' ? `课程${i + 1}` : '高等数学',
          name,
          url: `/__dev/files/lecture_${i}.mp4`,
          size: 20480 + i,
          docType: 1,
          level: 1,
          examType: 1,
          downloadTime: new Date(start + i * 1000),
          account: phone,
          fid,
          platform: 2,
        }),
      ]);
      const done = shape !== 'paused';
      tasks.push({
        taskId: `bulk-task-${i}`,
        url: `/__dev/files/lecture_${i}.mp4`,
        fid,
        fileName: name,
        savedDir: manager.localPath ?? '',
        status: done ? 3 : 6,
        progress: done ? 100 : 50,
        bytes: done ? 20480 + i : 10240,
        total: 20480 + i,
        timeCreated: start + i * 1000,
      });
    }
    await manager.box.deleteAll([...manager.box.keys]);
    await manager.box.putAll(entries);
    await manager.box.flush();
    localStorage.setItem(kTaskStore, JSON.stringify(tasks));
  },
};
