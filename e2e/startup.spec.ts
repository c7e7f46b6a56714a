import { test, expect, currentRoute as core, restartWith, type HostCall } from './fixtures';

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
    await expect.poll(async () => (await host.callsOn('nelk.configure/environment')).length, { timeout: 5000 }).toBeGreaterThan(5);
    const calls: HostCall[] = await host.callsOn('nelk.configure/environment');
    const gaps = calls.slice(1).map((c, i) => c.at - calls[i].at);
    const median = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    expect(median).toBeGreaterThanOrEqual(90);
    expect(median).toBeLessThan(400);
    expect(calls.every((c) => (c.args as { environment: number }).environment === 3)).toBe(true);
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
    await restartWith(page, { isAgreeAgreement_compatible: true });
    await expect
      .poll(() => page.evaluate(() => (window as any).__app.core.designSize()))
      .toEqual({ width: 834, height: 1194 });
  });
});
