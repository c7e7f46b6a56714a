// The viewing-record database handle kept by the settings service.
// PLACEHOLDER until the record table lands.
export type RecordDatabase = { readonly name: string };

export async function openRecordDatabase(): Promise<RecordDatabase> {
  return { name: 'video_record.db' };
}
