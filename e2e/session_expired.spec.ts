/*
 * Checks what the app does when the server rejects a sign-in and when a request fails. The tests
 * plant a session through the app object on window, mostly with an expired token, and reload so
 * that the app starts from the stored sign-in. A dialog then blocks the way until its button is
 * tapped, after which the stored user is gone and the sign-in page shows. The last test repeats
 * this with a meeting SDK that gives no answer.
 */
import type { Page } from '@playwright/test';
import { kMeetingSignOutLimitMs } from '../src/services/user_manager';
import { test, expect, currentRoute } from './fixtures';

test('an expired sign-in asks to sign in again and returns to the sign-in page', async ({ page, api }) => {
  await page.waitForFunction(() => !!(window as any).__app?.session);
  await page.evaluate(() =>
    (window as any).__app.session.signIn({ studentType: '1', hasPassword: true, token: 'expired-token', phone: '13800000003' }),
  );
  await page.reload();
  await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');

  // Left unawaited on purpose: waiting here would block the test before it could tap the dialog's
  // button.
  const answered = page.evaluate(() => (window as any).__app.session.personalInfo());
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('登录状态已过期，请重新登录');
  await dialog.getByText('重新登录', { exact: true }).click();

  // The request completes only after the dialog is closed.
  expect(await answered).toBe(401);
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await expect.poll(() => page.evaluate(() => (window as any).__app.session.userFileExists())).toBe(false);
  expect(await page.evaluate(() => (window as any).__app.core.isLogin())).toBe(false);
  const personal = (await api.requests()).filter((r) => r.path.endsWith('/my/info'));
  // The newest request carried the planted token, so the 401 was the server's answer to that
  // token.
  expect(personal.at(-1)?.headers['token']).toBe('expired-token');
});

test('a failed request shows the network toast', async ({ page, api }) => {
  await page.waitForFunction(() => !!(window as any).__app?.session);
  await page.evaluate(() =>
    (window as any).__app.session.signIn({ studentType: '1', hasPassword: true, token: 't', phone: '13800000003' }),
  );
  // Set after the session is planted, so the call below meets a server error and not a rejected
  // sign-in.
  await api.fault({ path: 'api/app/my/info', status: 500 });
  const result = await page.evaluate(() => (window as any).__app.session.personalInfo());
  expect(String(result)).toMatch(/^failed/);
  await expect(page.getByText('连接失败，请检查你的网络设置')).toBeVisible();
});

const MEETING = 'dev.bridge.pigeon.WeMeetApi.';

/**
 * Leaves the page on the tab shell with the dialog open and returns its locator. No request is
 * made by hand: the start after the reload is enough to bring the dialog up.
 */
async function expiredOnTabShell(page: Page) {
  await page.waitForFunction(() => !!(window as any).__app?.session);
  await page.evaluate(() =>
    (window as any).__app.session.signIn({ studentType: '1', hasPassword: true, token: 'expired-token', phone: '13800000003' }),
  );
  await page.reload();
  await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('the system back leaves the expired-sign-in dialog up', async ({ page, host }) => {
  const dialog = await expiredOnTabShell(page);
  // Pressed twice, so that neither the dialog nor the shell beneath it gives way to a repeated
  // press.
  await host.back();
  await host.back();
  await expect(dialog).toBeVisible();
  expect(await currentRoute(page)).toBe('/application');
  await dialog.getByText('重新登录', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
});

test.describe('a meeting SDK that never answers', () => {
  test.use({
    hostConfig: {
      replies: {
        [`${MEETING}isLoggedIn#isLoggedIn`]: { never: true },
        [`${MEETING}logout#logout`]: { never: true },
      },
    },
  });

  test('"重新登录" still reaches the sign-in page within the sign-out limit', async ({ page }) => {
    const dialog = await expiredOnTabShell(page);
    // Installed before the tap, so that the timer limiting the sign-out runs on the controlled
    // clock.
    await page.clock.install();
    await dialog.getByText('重新登录', { exact: true }).click();
    // Moves the clock on by the whole limit at once, so the test need not sit through it.
    await page.clock.runFor(kMeetingSignOutLimitMs);
    await expect.poll(() => currentRoute(page)).toBe('/login');
    expect(await page.evaluate(() => (window as any).__app.core.isLogin())).toBe(false);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  });
});
