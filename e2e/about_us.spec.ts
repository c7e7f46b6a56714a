// The about page's hidden gestures: the access code opens the log page or the browser
// engine's debug page; a wrong code does neither.
import type { Page } from '@playwright/test';
import { kStandInAccessCode } from '../dev/build_settings';
import { kAccessCodeConfirm, kEngineDebugTitle, kWrongAccessCodeTip } from '../src/pages/about_us/controller_ext';
import { kPasswordHint } from '../src/widgets/custom_input_alert_dialog';
import { callProbe, currentRoute, expect, probeReady, signInAs, test } from './fixtures';

async function openAbout(page: Page) {
  await signInAs(page, '13800000003');
  await probeReady(page, 'updater');
  // Waits until the tab shell is the only page, so the about page is pushed onto a settled stack
  // and not while sign-in is still changing it.
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.stack())).toEqual(['/application']);
  await callProbe(page, 'updater', 'open', '/aboutUs');
  await expect(page.getByTestId('about-app-icon')).toBeVisible();
}

async function enterCode(page: Page, code: string) {
  const dialog = page.getByRole('dialog', { name: '验证' });
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder(kPasswordHint).fill(code);
  await dialog.getByRole('button', { name: kAccessCodeConfirm }).click();
  // Leaving with the dialog gone lets the same test repeat the gesture: the next call then finds
  // its own dialog, not the old one.
  await expect(dialog).toHaveCount(0);
}

test('a wrong access code is refused; the right one opens the log page, masked', async ({ page }) => {
  await openAbout(page);
  const icon = page.getByTestId('about-app-icon');
  await icon.dblclick();
  // The wrong code is the right one plus a trailing space, which also shows that the comparison
  // does not trim its input.
  await enterCode(page, `${kStandInAccessCode} `);
  await expect(page.getByText(kWrongAccessCodeTip)).toBeVisible();
  expect(await currentRoute(page)).toBe('/aboutUs');

  await icon.dblclick();
  await enterCode(page, kStandInAccessCode);
  await expect.poll(() => currentRoute(page)).toBe('/log');
  const log = page.getByTestId('log-text');
  await expect(log).toContainText('内核加载成功');
  // The line awaited above proves that the log text has loaded; on an empty page this negative
  // check would pass without meaning.
  await expect(log).not.toContainText('abc123');
});

test('a long press and the access code open the engine debug page in the native web page', async ({ page }) => {
  await openAbout(page);
  const icon = page.getByTestId('about-app-icon');
  // The pointer goes down with no release, because a click would lift it at once and never become
  // a long press.
  await icon.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, clientX: 10, clientY: 10 });
  // Held until the dialog shows.
  await expect(page.getByRole('dialog', { name: '验证' })).toBeVisible();
  await icon.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true, clientX: 10, clientY: 10 });
  await enterCode(page, kStandInAccessCode);
  // The whole list is compared, so exactly one such call is allowed. The address itself is only
  // required to begin with https.
  await expect
    .poll(() => page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.method === 'jumNativeWeb').map((c: any) => c.args)))
    .toEqual([{ url: expect.stringMatching(/^https:\/\//), title: kEngineDebugTitle }]);
});
