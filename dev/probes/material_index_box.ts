// The download index box, for the browser tests: records in and out as plain objects
// (the download time as milliseconds), through the app's own database.
import { MaterialIndex, type MaterialIndexFields } from '../../src/models/material_index';
import { openMaterialIndexBox } from '../../src/services/material_index_box';

type Plain = Omit<MaterialIndexFields, 'downloadTime'> & { downloadTime: number | null };

function toPlain(r: MaterialIndex): Plain {
  return { ...r, downloadTime: r.downloadTime ? r.downloadTime.getTime() : null };
}

function fromPlain(p: Partial<Plain>): MaterialIndex {
  const { downloadTime, ...rest } = p;
  return new MaterialIndex({ ...rest, downloadTime: typeof downloadTime === 'number' ? new Date(downloadTime) : null });
}

export const probe = {
  name: 'materialIndexBox',
  /** Opens the box; resolves with its record count, or rejects with why it could not. */
  open: async (): Promise<number> => (await openMaterialIndexBox()).length,
  /** "ok", or the message of the failed opening. */
  tryOpen: async (): Promise<string> => {
    try {
      await openMaterialIndexBox();
      return 'ok';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },
  put: async (key: string, fields: Partial<Plain>): Promise<void> => (await openMaterialIndexBox()).put(key, fromPlain(fields)),
  delete: async (key: string): Promise<void> => (await openMaterialIndexBox()).delete(key),
  get: async (key: string): Promise<Plain | null> => {
    const r = (await openMaterialIndexBox()).get(key);
    return r ? toPlain(r) : null;
  },
  keys: async (): Promise<string[]> => (await openMaterialIndexBox()).keys.map(String),
};
