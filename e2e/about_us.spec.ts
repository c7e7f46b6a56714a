// The about page's hidden gestures, by touch: a double tap or a long press on the app icon
// opens the access-code dialog, which stays open; the access code opens the log page or the
// browser engine's debug page; a wrong code does neither.
import type { Locator, Page } from '@playwright/test';
import { kStandInAccessCode } from '../dev/build_settings';
import { kAccessCodeConfirm, kEngineDebugTitle, kWrongAccessCodeTip } from '../src/pages/about_us/controller_ext';
import { kPasswordHint } from '../src/widgets/custom_input_alert_dialog';
import { callProbe, currentRoute, expect, probeReady, signInAs, test } from './fixtures';

async function openAbout(page: Page) {
  await signInAs(page, '13800000003');
  await probeReady(page, 'updater');
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.stack())).toEqual(['/application']);
  await callProbe(page, 'updater', 'open', '/aboutUs');
  const icon = page.getByTestId('about-app-icon');
  await expect(icon).toBeVisible();
  // The page has slid in: a finger lands on the icon where it is drawn.
  await expect
    .poll(() =>
      icon.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const still = el.closest('.ed-page')!.getAnimations().length === 0;
        return still && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    )
    .toBe(true);
}

const codeDialog = (page: Page) => page.getByRole('dialog', { name: '验证' });

async function centreOf(target: Locator) {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps of a finger on the icon. */
async function doubleTap(page: Page, icon: Locator) {
  const { x, y } = await centreOf(icon);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** A finger held on the icon until the dialog shows, then lifted. */
async function longPress(page: Page, icon: Locator) {
  const point = await centreOf(icon);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(codeDialog(page)).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The dialog opened by the gesture is still open once the touch's own events are through, and
 * its input is what the finger reaches.
 */
async function expectDialogStays(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(codeDialog(page)).toBeVisible();
  const input = codeDialog(page).getByPlaceholder(kPasswordHint);
  const { x, y } = await centreOf(input);
  expect(await input.evaluate((el, [px, py]) => document.elementFromPoint(px, py) === el, [x, y] as const)).toBe(true);
}

async function enterCode(page: Page, code: string) {
  const dialog = codeDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder(kPasswordHint).fill(code);
  await dialog.getByRole('button', { name: kAccessCodeConfirm }).click();
  await expect(dialog).toHaveCount(0);
}

test('a double tap by touch opens the dialog, which stays; a wrong code is refused, the right one opens the log page, masked', async ({ page }) => {
  await openAbout(page);
  const icon = page.getByTestId('about-app-icon');
  await doubleTap(page, icon);
  await expectDialogStays(page);
  await enterCode(page, `${kStandInAccessCode} `);
  await expect(page.getByText(kWrongAccessCodeTip)).toBeVisible();
  expect(await currentRoute(page)).toBe('/aboutUs');
  // The toast closes on a tap.
  await page.touchscreen.tap(20, 200);
  await expect(page.getByText(kWrongAccessCodeTip)).toHaveCount(0);

  await doubleTap(page, icon);
  await expectDialogStays(page);
  await enterCode(page, kStandInAccessCode);
  await expect.poll(() => currentRoute(page)).toBe('/log');
  const log = page.getByTestId('log-text');
  await expect(log).toContainText('内核加载成功');
  await expect(log).not.toContainText('abc123');
});

test('a long press by touch opens the dialog, which stays; the access code opens the engine debug page in the native web page', async ({ page }) => {
  await openAbout(page);
  await longPress(page, page.getByTestId('about-app-icon'));
  await expectDialogStays(page);
  await enterCode(page, kStandInAccessCode);
  await expect
    .poll(() => page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.method === 'jumNativeWeb').map((c: any) => c.args)))
    .toEqual([{ url: expect.stringMatching(/^https:\/\//), title: kEngineDebugTitle }]);
});

test('a tap on the barrier still closes the dialog', async ({ page }) => {
  await openAbout(page);
  await doubleTap(page, page.getByTestId('about-app-icon'));
  await expectDialogStays(page);
  await page.touchscreen.tap(20, 60);
  await expect(codeDialog(page)).toHaveCount(0);
});
