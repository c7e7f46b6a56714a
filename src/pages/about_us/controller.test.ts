/*
 * Checks the version line that onInit fills in asynchronously, once with a host answer held back
 * by the test and once with a host call that rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../framework';
import { StorageService } from '../../services/storage';
import { DeviceInfo } from '../../utils/device_info';
import { EDAboutUsController } from './controller';

afterEach(() => Registry.reset());

describe('the about page version line', () => {
  it('is empty until the host names the version, then fills in', async () => {
    // Kept outside the promise so that the empty line can be checked before the host answers.
    let answer!: (v: string) => void;
    vi.spyOn(DeviceInfo, 'appVersion').mockReturnValue(new Promise((r) => (answer = r)));
    const c = new EDAboutUsController();
    c.onInit();
    expect(c.state.version).toBe('');
    answer('1.2.0');
    await vi.waitFor(() => expect(c.state.version).toBe('版本号V1.2.0'));
  });

  it('falls back to the version read at start when the host fails', async () => {
    // Must be registered before the rejection is handled, because readVersion then looks the
    // service up.
    Registry.register({ appVersion: '1.1.0' } as unknown as StorageService, StorageService);
    vi.spyOn(DeviceInfo, 'appVersion').mockRejectedValue(new Error('no host'));
    const c = new EDAboutUsController();
    c.onInit();
    await vi.waitFor(() => expect(c.state.version).toBe('版本号V1.1.0'));
  });
});
