// The native video bridge and the viewing-record upload.
// PLACEHOLDER until the upload lands: uploads nothing.
import type { RecordDatabase } from './record_database';
import { Log } from '../utils/log';

export const LocalNativeVideoController = {
  async commitTheRecord(
    _records: unknown[],
    _userId: string,
    _opts: { isQueryFromDatabase?: boolean; database?: RecordDatabase } = {},
  ): Promise<void> {},

  /**
   * Uploads the viewing records stored on the device for the student `id` ('0' when unknown),
   * not awaited: `done` is logged once they are up, a failure as a warning.
   */
  commitStoredRecords(id: number | null | undefined, done: string): void {
    const userId = id === undefined || id === null ? '0' : String(id);
    LocalNativeVideoController.commitTheRecord([], userId, { isQueryFromDatabase: true })
      .then(() => Log.d(done))
      .catch((e: unknown) => Log.w(`viewing record upload failed: ${String(e)}`));
  },
};
