/*
 * Starts the app under different stored flags, host replies and storage failures, and checks which
 * page it opens on. Consent comes first: without it the app stays on the privacy agreement, with
 * it the sign-in page opens, and with a stored sign-in as well the application page. The tests
 * watch the app from two sides, through the calls the simulated host recorded and through the
 * state the page exposes on `window`. Faults have to be in place before the app loads, so those
 * tests open the page themselves or set the host's replies beforehand.
 */
import { kQuickHostCallLimitMs } from '../src/config/constants';
import type { Page } from '@playwright/test';
import { test, expect, currentRoute as core, restartWith, signInAs, type HostCall } from './fixtures';
import { median } from '../bench/bench_kit';

test('a fresh profile opens on the privacy agreement and configures the host', async ({ page, host }) => {
  await expect.poll(() => core(page)).toBe('/privacyAgreement');
  await expect
    .poll(async () => (await host.callsOn('nelk.configure/environment', 'configEnvironment')).map((c) => c.args))
    .toEqual([{ environment: 3 }]);
  // The host calls "launchBridgeDownloader" after start-up; the app answers null and reports back.
  await expect.poll(() => page.evaluate(() => (window as any).__host.host.launchBridgeDownloaderResult), { timeout: 8000 }).toBeNull();
  await expect.poll(async () => (await host.callsOn('nelk.configure/agreement', 'downloadManagerInitialed')).length).toBe(1);
  // Device facts are read only after consent.
  expect(await host.callsOn('nelk.device/info')).toEqual([]);
});

test.describe('a host that fails the environment call', () => {
  test.use({ hostConfig: { replies: { 'nelk.configure/environment#configEnvironment': { error: { code: 'E', message: 'down' } } } } });
  test('is asked again about every 100 ms', async ({ page, host }) => {
    // At least six calls, which gives the median five gaps or more to work with.
    await expect.poll(async () => (await host.callsOn('nelk.configure/environment')).length, { timeout: 5000 }).toBeGreaterThan(5);
    const calls: HostCall[] = await host.callsOn('nelk.configure/environment');
    // After the slice, index `i` points at the earlier call of each pair: calls at 0, 100 and 205
    // ms give gaps of 100 and 105.
    const gaps = calls.slice(1).map((c, i) => c.at - calls[i].at);
    // The median keeps one late timer on a busy machine from deciding the result.
    const typical = median(gaps);
    expect(typical).toBeGreaterThanOrEqual(90);
    expect(typical).toBeLessThan(400);
    expect(calls.every((c) => (c.args as { environment: number }).environment === 3)).toBe(true);
    // The unanswered configuration must not hold back the first page.
    await expect.poll(() => core(page)).toBe('/privacyAgreement');
  });
});

test('a stored sign-in without consent is reset at start', async ({ page }) => {
  await restartWith(page, { isLogin: true });
  expect(await page.evaluate(() => (window as any).__app.core.isLogin())).toBe(false);
  await expect.poll(() => core(page)).toBe('/privacyAgreement');
});

test('the first route follows the stored flags', async ({ page, host }) => {
  await restartWith(page, { isAgreeAgreement_compatible: true });
  await expect.poll(() => core(page)).toBe('/login');
  // Sorted because the order of the three calls is not part of the rule; the exact list also fails
  // if one of them is made twice.
  await expect.poll(async () => (await host.callsOn('nelk.device/info')).map((c) => c.method).sort()).toEqual([
    'appVersion',
    'model',
    'systemVersion',
  ]);
  await restartWith(page, { isAgreeAgreement_compatible: true, isLogin: true });
  await expect.poll(() => core(page)).toBe('/application');
});

test.describe('on a tablet', () => {
  test.use({ hostConfig: { model: 'iPad Pro (12.9-inch)' } });
  test('the design size is the tablet one once the model is known', async ({ page }) => {
    // Consent is stored because the app asks the host for its model only after it; without the
    // flag the tablet would not be recognised.
    await restartWith(page, { isAgreeAgreement_compatible: true });
    await expect
      .poll(() => page.evaluate(() => (window as any).__app.core.designSize()))
      .toEqual({ width: 834, height: 1194 });
  });
});

/**
 * Makes IndexedDB refuse to open the database `db` in the page, before the app starts; with
 * `once`, only at the start after the test has set the "refuse-once" flag.
 */
const refuseDatabase = (page: Page, db: string, once = false) =>
  page.addInitScript(
    ([name, onlyOnce]) => {
      // Init scripts run at every load, so in `once` mode the loads without the flag leave
      // IndexedDB untouched.
      if (onlyOnce && localStorage.getItem('refuse-once') !== name) return;
      // Cleared before the app runs, so the refusal covers this load and the next one opens the
      // database normally.
      localStorage.removeItem('refuse-once');
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, n: string, version?: number) {
        // Thrown from `open` itself, not reported through a request's error event. Databases with
        // other names still reach the real `open`.
        if (n === name) throw new DOMException(`${name} refused`, 'UnknownError');
        return open.call(this, n, version);
      };
    },
    [db, once] as const,
  );

test.describe('start-up with storage that fails', () => {
  // Keeps the fixture from opening the app, so that the init scripts are registered before the
  // first `goto`.
  test.use({ openApp: false });

  test.describe('the origin-private file system refusing', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('refused', 'SecurityError'));
      });
    });

    test('reaches the privacy page, whose "同意" opens the sign-in page', async ({ page }) => {
      await page.goto('/');
      await page.getByText('同意', { exact: true }).click();
      await expect.poll(() => core(page)).toBe('/login');
    });

    test('keeps a signed-in student signed in after a reload', async ({ page }) => {
      await page.goto('/');
      await signInAs(page, '13800000001');
      await page.reload();
      await expect.poll(() => core(page)).toBe('/application');
      expect(await page.evaluate(() => (window as any).__app.session.personalInfo())).toBe(0);
    });
  });

  test.describe('with no origin-private file system at all', () => {
    test('a signed-in student is still signed in after a reload', async ({ page }) => {
      await page.addInitScript(() => {
        // With the method gone, calling it throws at once, whereas the tests above get a rejected
        // promise; start-up has to survive both.
        delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
      });
      await page.goto('/');
      await signInAs(page, '13800000001');
      await page.reload();
      await expect.poll(() => core(page)).toBe('/application');
      expect(await page.evaluate(() => (window as any).__app.session.personalInfo())).toBe(0);
    });
  });

  test('with the settings database refusing, reaches the privacy page and goes on to sign-in', async ({ page }) => {
    await refuseDatabase(page, 'settings');
    await page.goto('/');
    await page.getByText('同意', { exact: true }).click();
    await expect.poll(() => core(page)).toBe('/login');
  });

  test('a student stays signed in across a start-up whose key store failed once', async ({ page }) => {
    // Registered now but idle: the first load and the sign-in use a working key store, until the
    // flag is set below.
    await refuseDatabase(page, 'keystore', true);
    await page.goto('/');
    await signInAs(page, '13800000001');
    await page.evaluate(() => localStorage.setItem('refuse-once', 'keystore'));
    await page.reload();
    // Waits for the session object and not for a route, since this start is the one with the
    // failing key store.
    await page.waitForFunction(() => !!(window as any).__app?.session);
    // A key that could not be read must not lead to the stored user file being deleted; the next
    // start still needs it.
    expect(await page.evaluate(() => (window as any).__app.session.userFileExists())).toBe(true);
    // The flag was used up by the previous load, so this start reads the key store again and must
    // find the student signed in.
    await page.reload();
    await expect.poll(() => core(page)).toBe('/application');
    expect(await page.evaluate(() => (window as any).__app.session.personalInfo())).toBe(0);
  });
});

test.describe('a host that never answers the device facts', () => {
  test.use({
    openApp: false,
    hostConfig: {
      replies: Object.fromEntries(
        ['model', 'systemVersion', 'appVersion'].map((m) => [`nelk.device/info#${m}`, { never: true }]),
      ),
    },
  });

  test('start-up reaches the privacy page and, after "同意", the sign-in page', async ({ page }) => {
    // Installed before the page loads, so the app's timers belong to the controlled clock and the
    // host call limit can be passed without a real wait.
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => core(page)).toBe('/privacyAgreement');
    const agree = page.getByText('同意', { exact: true });
    await agree.click();
    // A second click while the silent host still holds up the first; the sign-in page must be
    // reached all the same.
    await agree.click();
    await page.clock.runFor(kQuickHostCallLimitMs);
    await expect.poll(() => core(page)).toBe('/login');
    // Once consent is on record, a start-up with the same silent host opens the sign-in page too.
    await page.reload();
    // The reloaded app asks the silent host anew and starts its own time limit, so the clock has
    // to be moved on again.
    await page.clock.runFor(kQuickHostCallLimitMs);
    await expect.poll(() => core(page)).toBe('/login');
  });
});
