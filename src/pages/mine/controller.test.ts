/*
 * Runs the mine tab's controller against a fake API and a real storage service that keeps its
 * settings in memory. Each test caches a personal info, builds the controller so that onInit reads
 * that cache, and then answers the request sent by requestData. The checks compare what the
 * controller shows with what storage holds, because a good answer has to change both and a bad one
 * neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../framework';
import { PersonalInfoModel } from '../../models/personal_info_model';
import { MemorySettingsStore } from '../../services/settings_store';
import { StorageService } from '../../services/storage';
import { fakeApi } from '../../../test/fake_api';
import { EDMineController } from './controller';

const INFO = 'api/app/my/info';
let api: ReturnType<typeof fakeApi>;
let storage: StorageService;

// Storage is registered before a controller is built, since onInit looks it up in the registry.
beforeEach(async () => {
  api = fakeApi();
  storage = await new StorageService({ store: new MemorySettingsStore() }).init();
  Registry.register(storage, StorageService);
});
afterEach(() => Registry.reset());

/**
 * Calls onInit by hand, as no page mounts the controller here; a test must save its cached info
 * first.
 */
function mine() {
  const c = new EDMineController();
  c.onInit();
  return c;
}

describe('mine tab', () => {
  // The answer carries an id but no name, so the name falls from 林晓雨 to an empty string instead of
  // keeping the cached one: the new info replaces the old as a whole.
  it('starts with the cached name, then takes and stores the answer’s info', async () => {
    storage.saveInfo(new PersonalInfoModel({ id: 1001, name: '林晓雨' }));
    const c = mine();
    expect([c.state.name, c.state.id]).toEqual(['林晓雨', 1001]);
    c.requestData();
    await api.next(INFO).answer({ info: { id: 1003 } });
    expect([c.state.name, c.state.id]).toEqual(['', 1003]);
    expect(storage.info.id).toBe(1003);
  });

  // The three cases leave requestData at different points: the code check, the missing info and
  // the catch.
  it.each<[string, (r: ReturnType<typeof api.next>) => Promise<void>]>([
    ['a non-zero code', (r) => r.answer(null, 1, '查询失败')],
    ['an answer without info', (r) => r.answer({})],
    ['a failed request', (r) => r.fail()],
  ])('%s keeps the name and the cached info', async (_name, answer) => {
    storage.saveInfo(new PersonalInfoModel({ id: 1001, name: '林晓雨' }));
    const c = mine();
    c.requestData();
    await answer(api.next(INFO));
    expect(c.state.name).toBe('林晓雨');
    expect(storage.info.name).toBe('林晓雨');
  });
});
