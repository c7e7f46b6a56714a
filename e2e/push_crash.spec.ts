// Push and crash-report set-up at the tab shell's start: the registration id reaches the
// server as one path segment, the crash-report client is initialised and names the student, and
// a view that fails to render is reported to it.
import { kFrameworkErrorKind } from '../src/services/crash_report_client';
import { callProbe, expect, probeReady, signInAs, test } from './fixtures';

const kPhone = '13800000003';
const kRegistrationId = 'reg/1 a?b#c';

test.use({ hostConfig: { push: { registrationId: kRegistrationId } } });

test('the push registration id reaches the server and the crash-report client names the student', async ({ page, api }) => {
  await signInAs(page, kPhone);
  await expect
    .poll(async () => (await (await fetch(`${api.url}/__dev/state`)).json()).registrations[kPhone])
    .toBe(kRegistrationId);
  const put = (await api.requests()).find((r) => r.method === 'PUT' && r.path.startsWith('/api/app/my/jpush/'));
  expect(put?.path).toBe(`/api/app/my/jpush/${encodeURIComponent(kRegistrationId)}`);

  const push = await page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.channel === 'nelk.push').map((c: any) => c.method));
  expect(push).toEqual(['setAuth', 'setup', 'applyPushAuthority', 'getRegistrationID', 'setBadge']);
  const crash = () => page.evaluate(() => ({ ...(window as any).__host.host.crashReport }));
  expect((await crash()).settings).toMatchObject({ appId: expect.stringMatching(/^[0-9a-f]{10}$/), autoCheckUpgrade: false, customUpgrade: false });
  // The user id follows 3 s after the client is ready.
  await expect.poll(async () => (await crash()).userId).toMatch(/^Tel:13800000003\*/);
});

test('a view that fails to render reaches the crash client; it is left out and the app goes on', async ({ page }) => {
  await signInAs(page, kPhone);
  const crash = () => page.evaluate(() => ({ ...(window as any).__host.host.crashReport }));
  // The client is ready once it has its settings.
  await expect.poll(async () => (await crash()).settings).not.toBeNull();
  await probeReady(page, 'crash');
  await callProbe(page, 'crash', 'breakRender');
  await expect
    .poll(async () => (await crash()).reports)
    .toEqual([expect.objectContaining({ kind: kFrameworkErrorKind, message: expect.stringContaining('render failed on purpose') })]);

  // Only the failed view is missing: its barrier (once no loading overlay covers it) closes on
  // a tap, and the tabs still work.
  await expect.poll(() => page.evaluate(() => document.elementFromPoint(20, 60)?.className)).toBe('ed-dialog-barrier');
  await page.touchscreen.tap(20, 60);
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.stack())).toEqual(['/application']);
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await expect(page.locator('[data-tab="mine"]')).toBeVisible();
});
