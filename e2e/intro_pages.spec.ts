// The pages no screen opens: the splash page, the introduction carousel and the class-teacher
// page, each requested by its route.
import type { Page } from '@playwright/test';
import { test, expect, currentRoute, restartWith, touchDrag } from './fixtures';

/** Requests `route` over the sign-in page and waits until its page, `testId`, has slid in. */
const open = async (page: Page, route: string, testId: string) => {
  await restartWith(page, { isAgreeAgreement_compatible: true });
  // '/login' has to be current before the push, because it then lies beneath the page under test;
  // the class-teacher test goes back to exactly this entry.
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await page.evaluate((r) => (window as any).__app.core.push(r), route);
  await expect.poll(() => currentRoute(page)).toBe(route);
  // The route changes before the slide is over, so the left edge must reach exactly 0. Positions
  // measured or touched earlier could belong to a page still on its way in.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
};

test('the splash page is plain white with no text and stays', async ({ page }) => {
  await open(page, '/splash', 'splash-page');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveText('');
  // The white layer covers the grain picture across the whole page.
  const box = await splash.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  const colour = await page.evaluate(() => {
    // The topmost element near the middle of the 375 x 812 page is asked for its own background,
    // so a transparent element lying over the white layer would fail the check.
    const el = document.elementFromPoint(187, 400) as HTMLElement;
    return getComputedStyle(el).backgroundColor;
  });
  expect(colour).toBe('rgb(255, 255, 255)');
  await page.clock.install();
  // Advancing the page's clock fires the timers due on it within ten seconds, without the test
  // waiting that long.
  await page.clock.runFor(10_000);
  expect(await currentRoute(page)).toBe('/splash');
});

test.describe('the introduction', () => {
  // Each row holds the words for the test's title and whether to swipe first: false leaves from
  // the first page, true only after two swipes.
  const leaveBy = [
    ['the skip control on page 0', false],
    ['"打开APP" on page 2', true],
  ] as const;

  for (const [how, swipe] of leaveBy) {
    test(`${how} leads to sign-in with no way back and stores "isHadLogin"`, async ({ page, host }) => {
      await open(page, '/advertise', 'advertise-page');
      const shown = page.locator('[data-testid="ad-page"]');
      await expect(page.getByText('澜岳学苑', { exact: true })).toBeInViewport();
      await expect(page.getByText('为你的升学之旅保驾护航')).toBeInViewport();
      await expect(page.getByRole('button', { name: '跳过' })).toBeInViewport();
      // A carousel page parked beside the window still counts as visible to Playwright, so only
      // the viewport check tells which page is on show.
      await expect(page.getByRole('button', { name: '打开APP' })).not.toBeInViewport();
      if (swipe) {
        for (const [index, title, subtitle] of [
          [1, '学习备考', '优质师资 科学学习 效率更高'],
          [2, '我们的目标', '让每个人成为终身学习的受益者'],
        ] as const) {
          // The finger moves 280 px to the left at a constant height, which brings in the page on
          // the right.
          await touchDrag(page, { x: 320, y: 400 }, { x: 40, y: 400 });
          // The next swipe starts only once this one has come to rest on its page.
          await expect.poll(async () => Math.round((await shown.nth(index).boundingBox())?.x ?? -1)).toBe(0);
          await expect(page.getByText(title)).toBeInViewport();
          await expect(page.getByText(subtitle)).toBeInViewport();
        }
        await expect(page.getByRole('button', { name: '跳过' })).not.toBeInViewport();
        // The page marks follow the page: the bar is the third mark.
        const marks = shown.nth(2).locator('[data-testid="nl-indicator"] > span');
        await expect(marks).toHaveCount(3);
        await expect(marks.nth(2)).toHaveAttribute('data-current', 'true');
        await page.getByRole('button', { name: '打开APP' }).click();
      } else {
        await page.getByRole('button', { name: '跳过' }).click();
      }
      await expect.poll(() => currentRoute(page)).toBe('/login');
      // A stack of '/login' alone means the introduction was removed, not just covered, so the
      // host's back key finds nothing to return to.
      expect(await page.evaluate(() => (window as any).__app.core.stack())).toEqual(['/login']);
      await host.back();
      await expect.poll(() => currentRoute(page)).toBe('/login');
      // Without the flush, a write still pending could be lost in the reload.
      await page.evaluate(() => (window as any).__app.core.storage().flush());
      await page.reload();
      // The reload builds `__app` anew. Until it exists the chain gives undefined and the poll
      // asks again; the true that ends it has come from storage, not from the earlier page's
      // memory.
      await expect.poll(() => page.evaluate(() => (window as any).__app?.core?.storage().isHadLogin)).toBe(true);
    });
  }
});

test('the class-teacher page shows two identical cards and only the back button reacts', async ({ page }) => {
  await open(page, '/classTeacher', 'class-teacher-page');
  await expect(page.getByText('班主任', { exact: true })).toBeVisible();
  const cards = page.getByTestId('class-teacher-card');
  await expect(cards).toHaveCount(2);
  // `all()` does not wait for elements, so the count of 2 above must come first, or the loop could
  // run over an empty list.
  for (const card of await cards.all()) {
    await expect(card).toHaveText('禾禾老师截图保存，扫码添加老师微信');
  }
  const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
  // With 0 digits, `toBeCloseTo` accepts a difference below 0.5 px. Margins of 32 px on both sides
  // leave 375 - 64 = 311 px for the card.
  expect(a!.x).toBeCloseTo(32, 0);
  expect(a!.width).toBeCloseTo(375 - 64, 0);
  expect(b!.height).toBeCloseTo(a!.height, 0);
  expect(b!.y - (a!.y + a!.height)).toBeCloseTo(12, 0);
  await cards.nth(0).click();
  expect(await currentRoute(page)).toBe('/classTeacher');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
});
