// The native video bridge and the viewing-record upload.
// PLACEHOLDER until the upload lands: uploads nothing.
import type { RecordDatabase } from '../../services/record_database';

export const LocalNativeVideoController = {
  async commitTheRecord(
    _records: unknown[],
    _userId: string,
    _opts: { isQueryFromDatabase?: boolean; database?: RecordDatabase } = {},
  ): Promise<void> {},
};
