/*
 * Runs the same file operations against the memory and IndexedDB folders, holding both to one
 * contract, then tests how a store is chosen. A new fake IndexedDB factory before each test keeps
 * files from leaking between tests. The choice tests use a candidate whose probe rejects and check
 * where the files end up.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChosenDocumentsFolder, IdbDocumentsFolder, MemoryDocumentsFolder, type DocumentsFolder } from './documents_folder';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | null) => (data ? new TextDecoder().decode(data) : null);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe.each<[string, () => DocumentsFolder]>([
  ['memory', () => new MemoryDocumentsFolder()],
  ['IndexedDB', () => new IdbDocumentsFolder('docs-test')],
])('%s folder', (_name, make) => {
  it('writes, appends, cuts back, renames and removes files', async () => {
    const f = make();
    expect([await f.read('a'), await f.size('a')]).toEqual([null, null]);
    await f.write('a', bytes('hello'));
    await f.append('a', bytes(' world'));
    expect(text(await f.read('a'))).toBe('hello world');
    // Keeps the first 5 of 11 bytes, which is why the renamed file reads "hello".
    await f.truncate('a', 5);
    expect(await f.size('a')).toBe(5);
    await f.rename('a', 'b');
    expect([await f.read('a'), text(await f.read('b'))]).toEqual([null, 'hello']);
    await expect(f.rename('missing', 'c')).rejects.toThrow('no such file');
    expect(await f.list()).toEqual(['b']);
    await f.remove('b');
    await f.remove('b');
    expect(await f.list()).toEqual([]);
  });

  it('returns copies: changing what was written or read changes no file', async () => {
    const f = make();
    const data = bytes('abc');
    await f.write('a', data);
    // Both stores copy on write and on read, so neither array shares bytes with the stored file.
    data[0] = 0;
    (await f.read('a'))![1] = 0;
    expect(text(await f.read('a'))).toBe('abc');
  });
});

describe('ChosenDocumentsFolder', () => {
  // Spreading copies own fields but no prototype methods, so this object has a rejecting probe and
  // no read or write. That is enough, because a candidate is dropped once its probe fails.
  const failing = () => ({ ...new MemoryDocumentsFolder(), probe: async () => Promise.reject(new Error('refused')) }) as never;

  it('falls back to the next store when one fails its probe, and keeps the choice for the run', async () => {
    const idb = new IdbDocumentsFolder('docs-chosen');
    const probe = vi.spyOn(idb, 'probe');
    const folder = new ChosenDocumentsFolder([
      ['origin-private file system', failing],
      ['IndexedDB', () => idb],
    ]);
    await folder.write('user.txt', bytes('{}'));
    expect(text(await folder.read('user.txt'))).toBe('{}');
    // The write settled the choice and the read reused it, so one probe served both.
    expect(probe).toHaveBeenCalledOnce();
    // What was written is in IndexedDB, so a later run that also falls back finds it.
    expect(text(await new IdbDocumentsFolder('docs-chosen').read('user.txt'))).toBe('{}');
  });

  it('keeps files in memory for the run when no store works', async () => {
    const folder = new ChosenDocumentsFolder([['IndexedDB', failing]]);
    await folder.write('a', bytes('x'));
    expect(text(await folder.read('a'))).toBe('x');
  });
});
