// The download manager, for the browser tests: taps on material rows (as the materials sheet
// hands them over) and what the manager and the background downloader hold.
import { BgDownloader } from 'bg_downloader';
import { Nav, Registry } from '../../src/framework';
import type { JsonObject } from '../../src/models/json';
import { Materials } from '../../src/models/material_model';
import { DownloadManager } from '../../src/services/download_manager';

const manager = () => Registry.find(DownloadManager);

export const probe = {
  name: 'downloads',
  ready: (): boolean => Registry.isRegistered(DownloadManager),
  localPath: (): string | undefined => manager().localPath,
  /** The tap on a row; `row` is the row's JSON, with live state merged in. */
  itemClick: (row: JsonObject, courseId?: number, courseName?: string, level?: number, examType?: number): Promise<void> =>
    manager().itemClick({ row: Materials.fromJson(row), courseId, courseName, level, examType }),
  tasks: async () =>
    ((await BgDownloader.loadTasks()) ?? []).map((t) => ({ ...t, status: t.status.value })),
  index: (id: string) => {
    const r = manager().getIndex(id);
    return r ? { ...r, downloadTime: r.downloadTime?.getTime() ?? null } : null;
  },
  keys: (): string[] => manager().box.keys.map(String),
  /** The arguments of the route on top. */
  topRouteArgs: (): unknown => Nav.stack.at(-1)?.args ?? null,
};
