/*
 * Runs StorageService from `init` onward with the device facts, the permission helper and the
 * viewing-record database mocked, so no host is needed. Tests of defaults, consent and cached
 * documents go through `started`, which seeds a memory store before `init` reads it. Tests of what
 * reaches disk use a named IdbSettingsStore over fake IndexedDB, and play a restart by building a
 * second service on the same database name. Encryption and writes run in the background, so
 * `flush` must be awaited before a second store opens that name.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, ScreenScale } from '../framework';
import { ExamType } from '../models/exam_type';
import { PersonalInfoModel } from '../models/personal_info_model';
import { kQuickHostCallLimitMs } from '../config/constants';
import { Log } from '../utils/log';
import { IdbSettingsStore, MemorySettingsStore } from './settings_store';
import { StorageKeys, StorageService } from './storage';

vi.mock('../utils/device_info', () => ({
  DeviceInfo: {
    systemVersion: vi.fn(async () => '14'),
    model: vi.fn(async () => 'iPad Pro'),
    appVersion: vi.fn(async () => '1.2.3'),
  },
}));
vi.mock('./record_database', () => ({ openRecordDatabase: vi.fn(() => ({ records: 'database' })) }));
// With `isHarmonyOs` false the `platformSpecial` fact reads as "", so the service leaves that
// field undefined.
vi.mock('./permission_utils', () => ({
  PermissionUtils: { isHarmonyOs: vi.fn(async () => false), getHarmonyDisplayVersion: vi.fn(async () => '') },
}));

beforeEach(() => {
  // A new factory holds no databases, so stored settings and the encryption key in `keystore`
  // vanish together between tests. Within one test both survive, which the restart cases depend
  // on.
  globalThis.indexedDB = new IDBFactory();
  Registry.reset();
});

/**
 * The service's own default for this dependency rejects, so `setAgreementState` would fail without
 * it. One mock serves the whole file, hence the `mockClear` in `started`.
 */
const forgetStoredUser = vi.fn(async () => {});

/**
 * The seed has to be in the store before `init`, which checks consent and loads the credentials
 * just then; a later write would not trigger either step.
 */
async function started(seed: Record<string, unknown> = {}): Promise<StorageService> {
  const store = new MemorySettingsStore();
  for (const [k, v] of Object.entries(seed)) store.write(k, v);
  forgetStoredUser.mockClear();
  return new StorageService({ store, forgetStoredUser }).init();
}

describe('StorageService defaults and consent', () => {
  // `isReviewing` is the one flag here that falls back to true. `model` is a plain field starting
  // as "", while `platform` throws until the device facts are read.
  it('has every default on a fresh install', async () => {
    const s = await started();
    expect([s.isHadLogin, s.isAgreeAgreement, s.isLogin, s.isReviewing, s.videoAutoplay, s.downloadByNetwork]).toEqual([
      false, false, false, true, false, false,
    ]);
    expect([s.loginPhone, s.sdkToken, s.idToken, s.ssoUrl, s.sdkId, s.registrationID, s.model]).toEqual(['', '', '', '', '', '', '']);
    expect(s.info.id).toBeUndefined();
    expect([...s.getExamType.keys()]).toEqual(['']);
    expect(s.isiPad).toBe(false);
    expect(() => s.platform).toThrow();
  });

  it('resets a stored sign-in without consent and reads no device facts', async () => {
    const s = await started({ isLogin: true });
    expect(s.isLogin).toBe(false);
    expect(s.hasDeviceFacts).toBe(false);
  });

  // The seed uses the key as stored, which differs from the property name. "Android" is fixed in
  // the service and not taken from the mocks; the 834 by 1194 design size follows from the model
  // text containing "iPad".
  it('reads the device facts once consent is on record', async () => {
    const s = await started({ isAgreeAgreement_compatible: true, isLogin: true });
    expect(s.isLogin).toBe(true);
    expect([s.platform, s.systemVersion, s.model, s.appVersion]).toEqual(['Android', '14', 'iPad Pro', '1.2.3']);
    expect(s.isiPad).toBe(true);
    expect(ScreenScale.portraitDesign).toEqual({ width: 834, height: 1194 });
    expect(s.mDatabase).toBeTruthy();
  });

  it('setAgreementState records consent, reads the facts and deletes the stored user', async () => {
    const s = await started();
    await s.setAgreementState();
    expect(s.isAgreeAgreement).toBe(true);
    expect(s.box.read(StorageKeys.isAgreeAgreement)).toBe(true);
    expect(s.appVersion).toBe('1.2.3');
    expect(forgetStoredUser).toHaveBeenCalledOnce();
  });

  // One case rejects and the other never settles, so they cover both ways a fact can be missing:
  // the catch in `fact` and the time limit around the read. The other facts must keep their
  // values, as each is caught separately.
  it.each([
    ['fails', () => Promise.reject(new Error('no host'))],
    ['never answers', () => new Promise<string>(() => {})],
  ])('goes on, reading "" for it, when a device fact %s', async (_name, answer) => {
    vi.useFakeTimers();
    try {
      const { DeviceInfo } = await import('../utils/device_info');
      vi.mocked(DeviceInfo.model).mockImplementationOnce(answer);
      const starting = started({ isAgreeAgreement_compatible: true });
      // `starting` is not awaited before this, since the unanswered case can end only when the
      // faked clock reaches the limit. The async form also lets the promises inside `init` run, so
      // that the limit's timer gets set.
      await vi.advanceTimersByTimeAsync(kQuickHostCallLimitMs);
      const s = await starting;
      expect([s.model, s.appVersion, s.systemVersion]).toEqual(['', '1.2.3', '14']);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('neither start-up with consent nor consent waits for the viewing-record database', async () => {
    const { openRecordDatabase } = await import('./record_database');
    // A handle that would hold up whoever awaited it.
    const held = { then: () => undefined } as unknown as ReturnType<typeof openRecordDatabase>;
    vi.mocked(openRecordDatabase).mockReturnValueOnce(held);
    // The await covers `started` alone. `mDatabase` is read afterwards and compared directly,
    // because awaiting this handle, whose `then` never calls back, would hang the test.
    expect((await started({ isAgreeAgreement_compatible: true })).mDatabase).toBe(held);
    vi.mocked(openRecordDatabase).mockReturnValueOnce(held);
    const s = await started();
    await s.setAgreementState();
    expect(s.mDatabase).toBe(held);
  });

  // Both calls share the promise kept in `deviceInfoStep`. The mocks keep their counts from
  // earlier tests, so they are cleared before the pair of calls.
  it('a second consent while the first is under way reads the facts and opens the database once', async () => {
    const { DeviceInfo } = await import('../utils/device_info');
    const { openRecordDatabase } = await import('./record_database');
    const s = await started();
    vi.mocked(DeviceInfo.appVersion).mockClear();
    vi.mocked(openRecordDatabase).mockClear();
    await Promise.all([s.setAgreementState(), s.setAgreementState()]);
    expect(DeviceInfo.appVersion).toHaveBeenCalledOnce();
    expect(openRecordDatabase).toHaveBeenCalledOnce();
  });
});

describe('cached documents', () => {
  // "not json" fails in parsing and a quoted text parses to a string, so the dictionary falls back
  // to its single "" entry. The object `{"id":"x"}` gets past that check and is judged by
  // `fromJson`, entry by entry for the dictionary; hence a bound on the size, not an exact number.
  it.each(['not json', '[1,2]', '"text"', '{"id":"x"}'])('an unreadable "info" (%s) reads as empty', async (text) => {
    const lines: string[] = [];
    Log.setSink((_l, t) => lines.push(t));
    const s = await started({ info: text, examType: text });
    expect(s.info.id).toBeUndefined();
    expect(s.getExamType.size).toBeLessThanOrEqual(1);
    Log.setSink(null);
    expect(lines.join('\n')).toMatch(/unreadable/);
  });

  // Saving replaces the dictionary and does not merge: after key "5" is saved, key "3" is gone. An
  // empty map returns early and leaves "3" in place.
  it('keeps the exam-type dictionary unless a non-empty one is saved, skipping the "" key', async () => {
    const s = await started({
      examType: JSON.stringify({ '': { value: '' }, '3': { detailId: 1, dictId: 2, label: '自考', value: '3' } }),
    });
    expect([...s.getExamType.keys()]).toEqual(['3']);
    s.saveExamType(new Map());
    expect(s.getExamType.get('3')?.label).toBe('自考');
    s.saveExamType(new Map([['5', ExamType.fromJson({ label: '成考', value: '5' })]]));
    expect([...s.getExamType.keys()]).toEqual(['5']);
  });

  it('saveInfo(null) leaves the stored info alone', async () => {
    const s = await started();
    s.saveInfo(PersonalInfoModel.fromJson({ id: 7, name: '李' }));
    s.saveInfo(null);
    expect(s.info.id).toBe(7);
  });
});

describe('persistence', () => {
  // Two writes to one key show the order: the queue must put the number ending in 2 on disk last.
  // `again` has its own store and shares no memory with `s`, so its values can only come from the
  // database.
  it('writes in the background, in order, and reads them back after a restart', async () => {
    const s = await new StorageService({ store: new IdbSettingsStore('t1') }).init();
    s.loginPhone = '13800000001';
    s.loginPhone = '13800000002';
    s.videoAutoplay = true;
    expect(s.loginPhone).toBe('13800000002'); // memory at once
    await s.flush();
    const again = await new StorageService({ store: new IdbSettingsStore('t1') }).init();
    expect(again.loginPhone).toBe('13800000002');
    expect(again.videoAutoplay).toBe(true);
  });

  it('keeps the meeting credentials encrypted at rest and re-encrypts a plain one found stored', async () => {
    const raw = new IdbSettingsStore('t2');
    await raw.init();
    // Written through the bare store to get past the service's encryption. `init` recognises a
    // legacy value by its being a string, and then saves the credential set again with the tokens
    // sealed.
    raw.write('idToken', 'plain-id-token');
    await raw.flush();

    const s = await new StorageService({ store: new IdbSettingsStore('t2') }).init();
    expect(s.idToken).toBe('plain-id-token');
    // Each credential setter saves the whole set of four, so these two assignments queue two full
    // writes behind the one started by `init`. `flush` waits for the sealing first and then for
    // the store's queue.
    s.sdkToken = 'secret-sdk-token';
    s.ssoUrl = 'https://sso.example/x?sig=1';
    await s.flush();

    const disk = new IdbSettingsStore('t2');
    await disk.init();
    const stored = JSON.stringify(disk.keys().map((k) => [k, disk.read(k)]));
    expect(stored).not.toContain('secret-sdk-token');
    expect(stored).not.toContain('plain-id-token');
    expect(stored).not.toContain('sso.example');

    // This service has a new secret box with no key in memory, so decrypting works only if the key
    // was kept in IndexedDB.
    const again = await new StorageService({ store: new IdbSettingsStore('t2') }).init();
    expect([again.sdkToken, again.idToken, again.ssoUrl]).toEqual(['secret-sdk-token', 'plain-id-token', 'https://sso.example/x?sig=1']);
  });
});

describe('settings database out of reach', () => {
  it('start-up goes on with the settings in memory for this run', async () => {
    // `open` throws at once, which the store's `init` catches before switching to memory only.
    // Later writes are then not queued, so `flush` resolves immediately and the flag is read from
    // the map.
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('refused', 'UnknownError');
      },
    } as unknown as IDBFactory;
    const s = await new StorageService({ store: new IdbSettingsStore('broken') }).init();
    s.isAgreeAgreement = true;
    await s.flush();
    expect(s.isAgreeAgreement).toBe(true);
  });
});

describe('meeting credentials', () => {
  it('are written to disk as one unit, the tokens sealed, and read back whole', async () => {
    const disk = new IdbSettingsStore('cred');
    const s = await new StorageService({ store: disk }).init();
    // The spies go on after `init`, so they count only the save below, and on the very store
    // instance the service holds.
    const writeAll = vi.spyOn(disk, 'writeAll');
    const write = vi.spyOn(disk, 'write');
    s.saveMeetingCredentials({ sdkToken: 'tok', idToken: 'idt', ssoUrl: 'https://sso/x?t=1', sdkId: 'sid' });
    await s.flush();
    expect(writeAll).toHaveBeenCalledOnce();
    // Four single writes could be cut off halfway and leave a mixed set on disk; `writeAll` puts
    // the four in one transaction.
    expect(write).not.toHaveBeenCalled();
    const raw = new IdbSettingsStore('cred');
    await raw.init();
    expect(raw.read('sdkId')).toBe('sid');
    // A sealed value is stored as an object with its iv and data, whereas `sdkId` is not among the
    // secret keys and stays a plain string.
    for (const k of ['sdkToken', 'idToken', 'ssoUrl']) expect(typeof raw.read(k)).toBe('object');
    const again = await new StorageService({ store: new IdbSettingsStore('cred') }).init();
    expect(again.meetingCredentials).toEqual({ sdkToken: 'tok', idToken: 'idt', ssoUrl: 'https://sso/x?t=1', sdkId: 'sid' });
    expect(again.hasMeetingCredentials).toBe(true);
  });
});
