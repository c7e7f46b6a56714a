/*
 * Runs UserManager through start-up, save, delete and sign-out against an in-memory documents
 * folder and a fake IndexedDB. The secret box is the manager's own default, so what a later start
 * can read depends on two things: the bytes in `folder` and the key reached through
 * `globalThis.indexedDB`. Tests imitate a restart by building another manager over the same two,
 * and imitate damage by replacing or breaking one of them. Both are renewed before each test,
 * along with the registry.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, Loading } from '../framework';
import { UserModel } from '../models/user_model';
import { MemoryDocumentsFolder, setDocumentsFolder } from '../utils/documents_folder';
import { MemorySettingsStore } from './settings_store';
import { StorageService } from './storage';
import { kMeetingSignOutLimitMs, kUserFileName, UserManager, type MeetingSignOut } from './user_manager';

let folder: MemoryDocumentsFolder;

const signedIn = () =>
  UserModel.fromJson({
    studentType: '2',
    hasPassword: false,
    hasSelfExam: 1,
    token: 'user-token-abc',
    moocLogin: { msg: 'ok', code: 1, success: true, data: { token: { access_token: 'mooc-access', refresh_token: 'mooc-refresh' } } },
  });

/**
 * Without `meeting` the constructor falls back to the SDK instance, which is looked up only at
 * sign-out, so the file tests need not pass one.
 */
function manager(meeting?: MeetingSignOut) {
  return new UserManager(new UserModel(), { meeting: meeting ? () => meeting : undefined });
}

/**
 * A missing file gives the same '' as an empty one; where the difference matters, look at
 * `folder.files` instead.
 */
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

  // Only strings are sealed: `token` under moocLogin.data matches the key pattern but holds an
  // object, so mapTokens descends and seals access_token and refresh_token separately.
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

  // The first text fails to parse, the next two parse to something other than an object, and the
  // last is an object whose studentType is a number instead of text.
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
    // delete() starts the removal without awaiting it, so the file may outlive the call for a
    // moment; the user is already reset by then.
    await vi.waitFor(() => expect(folder.files.has(kUserFileName)).toBe(false));
  });
});

describe('UserManager start-up when storage fails', () => {
  const failingFactory = () =>
    ({
      open: () => {
        throw new DOMException('refused', 'UnknownError');
      },
    }) as unknown as IDBFactory;

  // KeyStoreUnavailableError is rethrown by readUser before the step that empties the file, and
  // init turns it into a run without a user. Emptying here would lose a sign-in that the next
  // start can still open.
  it('a key store out of reach reads no user for this run, keeps the file, and the next start reads it', async () => {
    await (await manager().init()).save(signedIn());
    const stored = fileText();
    const working = globalThis.indexedDB;
    globalThis.indexedDB = failingFactory();
    const failed = await manager().init();
    expect(failed.user.token).toBeUndefined();
    expect(fileText()).toBe(stored);
    globalThis.indexedDB = working;
    expect((await manager().init()).user.token).toBe('user-token-abc');
  });

  it('a file sealed with a key that is gone reads as no user and is emptied', async () => {
    await (await manager().init()).save(signedIn());
    // An empty but working database: the store answers and only the key is missing, so the file
    // can never be opened again and is emptied, unlike in the test above.
    globalThis.indexedDB = new IDBFactory();
    expect((await manager().init()).user.token).toBeUndefined();
    expect(fileText()).toBe('');
  });

  it.each(['size', 'read', 'write'] as const)('a folder whose %s fails: start-up goes on with no user, the file kept', async (op) => {
    await folder.write(kUserFileName, new TextEncoder().encode(JSON.stringify(signedIn().toJson())));
    // locate() writes only when the file does not exist, so it must be removed for the failing
    // write to be reached at all.
    if (op === 'write') folder.files.delete(kUserFileName);
    vi.spyOn(folder, op).mockRejectedValue(new DOMException('no storage', 'UnknownError'));
    const m = await manager().init();
    expect(m.user.token).toBeUndefined();
    if (op !== 'write') expect(fileText()).toContain('user-token-abc');
  });
});

describe('UserManager.logout', () => {
  async function setUp(meeting: MeetingSignOut) {
    const storage = await new StorageService({ store: new MemorySettingsStore() }).init();
    storage.isLogin = true;
    storage.sdkToken = 's';
    storage.sdkId = 'id';
    // logout() finds both the storage and the manager through the registry, so each has to be
    // registered under its class.
    Registry.register(storage, StorageService);
    const m = await manager(meeting).init();
    await m.save(signedIn());
    Registry.register(m, UserManager);
    return { storage, m };
  }

  // The last column counts calls of the SDK's logout: 0 where the signed-in query says no, fails
  // or hangs, 1 once it said yes, even if the sign-out itself then fails.
  it.each([
    ['not signed in to meetings', { isLoggedIn: async () => false, logout: vi.fn(async () => {}) }, 0],
    ['signed in to meetings', { isLoggedIn: async () => true, logout: vi.fn(async () => {}) }, 1],
    ['query fails', { isLoggedIn: async () => Promise.reject(new Error('sdk')), logout: vi.fn(async () => {}) }, 0],
    ['sign-out fails', { isLoggedIn: async () => true, logout: vi.fn(async () => Promise.reject(new Error('sdk'))) }, 1],
    ['query never answers', { isLoggedIn: () => new Promise<boolean>(() => {}), logout: vi.fn(async () => {}) }, 0],
    ['sign-out never answers', { isLoggedIn: async () => true, logout: vi.fn(() => new Promise<void>(() => {})) }, 1],
  ])('%s: clears the session and dismisses the overlay within the limit', async (_name, meeting, logoutCalls) => {
    const { storage, m } = await setUp(meeting);
    const dismiss = vi.spyOn(Loading, 'dismiss');
    vi.useFakeTimers();
    try {
      const done = vi.fn();
      const signingOut = m.logout().then(done);
      // `done` is checked before `signingOut` is awaited, so a sign-out exceeding the limit fails
      // here instead of hanging the test.
      await vi.advanceTimersByTimeAsync(kMeetingSignOutLimitMs);
      expect(done).toHaveBeenCalled();
      await signingOut;
    } finally {
      vi.useRealTimers();
    }
    expect(storage.isLogin).toBe(false);
    expect([storage.sdkToken, storage.idToken, storage.ssoUrl, storage.sdkId]).toEqual(['', '', '', '']);
    expect(m.user.token).toBeUndefined();
    expect(meeting.logout).toHaveBeenCalledTimes(logoutCalls);
    expect(dismiss).toHaveBeenCalled();
  });
});
