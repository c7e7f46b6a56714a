import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, Loading } from '../framework';
import { UserModel } from '../models/user_model';
import { MemoryDocumentsFolder, setDocumentsFolder } from '../utils/documents_folder';
import { MemorySettingsStore } from './settings_store';
import { StorageService } from './storage';
import { kUserFileName, UserManager, type MeetingSignOut } from './user_manager';

let folder: MemoryDocumentsFolder;

const signedIn = () =>
  UserModel.fromJson({
    studentType: '2',
    hasPassword: false,
    hasSelfExam: 1,
    token: 'user-token-abc',
    moocLogin: { msg: 'ok', code: 1, success: true, data: { token: { access_token: 'mooc-access', refresh_token: 'mooc-refresh' } } },
  });

function manager(meeting?: MeetingSignOut) {
  return new UserManager(new UserModel(), { meeting: meeting ? () => meeting : undefined });
}

const fileText = () => new TextDecoder().decode(folder.files.get(kUserFileName) ?? new Uint8Array());

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  folder = new MemoryDocumentsFolder();
  setDocumentsFolder(folder);
  Registry.reset();
});

describe('UserManager file', () => {
  it('creates an empty file on first start and keeps the default user', async () => {
    const m = await manager().init();
    expect(folder.files.get(kUserFileName)?.length).toBe(0);
    expect(m.user.toJson()).toEqual(new UserModel().toJson());
  });

  it('save then readUser returns the same user, with no token in the clear on disk', async () => {
    const m = await manager().init();
    await m.save(signedIn());
    const text = fileText();
    for (const secret of ['user-token-abc', 'mooc-access', 'mooc-refresh']) expect(text).not.toContain(secret);
    expect(JSON.parse(text).studentType).toBe('2');
    const again = await manager().init();
    expect(again.user.toJson()).toEqual(signedIn().toJson());
  });

  it('still reads a file written without encryption', async () => {
    await folder.write(kUserFileName, new TextEncoder().encode(JSON.stringify(signedIn().toJson())));
    expect((await manager().init()).user.token).toBe('user-token-abc');
  });

  it.each(['not json', '[1]', '42', '{"studentType": 5}'])('a broken file (%s) reads as no user and is emptied', async (text) => {
    await folder.write(kUserFileName, new TextEncoder().encode(text));
    const m = await manager().init();
    expect(m.user.token).toBeUndefined();
    expect(fileText()).toBe('');
  });

  it('delete resets the user and removes the file', async () => {
    const m = await manager().init();
    await m.save(signedIn());
    await m.delete();
    expect(m.user.token).toBeUndefined();
    await vi.waitFor(() => expect(folder.files.has(kUserFileName)).toBe(false));
  });
});

describe('UserManager.logout', () => {
  async function setUp(meeting: MeetingSignOut) {
    const storage = await new StorageService({ store: new MemorySettingsStore() }).init();
    storage.isLogin = true;
    storage.sdkToken = 's';
    storage.sdkId = 'id';
    Registry.register(storage, StorageService);
    const m = await manager(meeting).init();
    await m.save(signedIn());
    Registry.register(m, UserManager);
    return { storage, m };
  }

  it.each([
    ['not signed in to meetings', { isLoggedIn: async () => false, logout: vi.fn(async () => {}) }, 0],
    ['signed in to meetings', { isLoggedIn: async () => true, logout: vi.fn(async () => {}) }, 1],
    ['query fails', { isLoggedIn: async () => Promise.reject(new Error('sdk')), logout: vi.fn(async () => {}) }, 0],
    ['sign-out fails', { isLoggedIn: async () => true, logout: vi.fn(async () => Promise.reject(new Error('sdk'))) }, 1],
  ])('%s: clears the session and dismisses the overlay', async (_name, meeting, logoutCalls) => {
    const { storage, m } = await setUp(meeting);
    const dismiss = vi.spyOn(Loading, 'dismiss');
    await m.logout();
    expect(storage.isLogin).toBe(false);
    expect([storage.sdkToken, storage.idToken, storage.ssoUrl, storage.sdkId]).toEqual(['', '', '', '']);
    expect(m.user.token).toBeUndefined();
    expect(meeting.logout).toHaveBeenCalledTimes(logoutCalls);
    expect(dismiss).toHaveBeenCalled();
  });
});
