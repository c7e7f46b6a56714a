// What a student's thumb and eye meet first, at both design sizes: on the privacy page, sign-in,
// each tab of the shell, a course detail, the messages, the mine tab's pages and the downloads,
// no visible texts or icons overlap, no text is cut off, the small controls take taps over
// 44 x 44, and the shell's tabs show no back control.
import type { Locator, Page } from '@playwright/test';
import { test, expect, currentRoute, restartWith, signInAs, type ApiControl } from './fixtures';
import { browserLookingControls, layoutFaults, missedCellTaps, missedTaps } from './layout_check';
import { byName, download, managerReady, materials } from './download_kit';

const sizes = [
  { width: 375, height: 812 },
  { width: 834, height: 1194 },
];

/** Waits until the top page has slid fully into place. */
async function settled(page: Page, testId: string) {
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/**
 * Signs `phone` in and waits until the start-up loads are done: the tab shell loads the settings
 * switches at its start behind the loading overlay, which may come up after the first tab shows.
 */
async function signInSettled(page: Page, api: ApiControl, phone: string) {
  const settingLoads = async () => (await api.requests()).filter((r) => r.path === '/api/app/my/setting').length;
  const before = await settingLoads();
  await signInAs(page, phone);
  await expect.poll(settingLoads).toBeGreaterThan(before);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
}

/** Waits until the route `name` is on top, slid fully into place, with the pages under it hidden. */
async function routeSettled(page: Page, name: string) {
  await expect
    .poll(() =>
      page.evaluate((n) => {
        const top = document.querySelector(`[data-route="${n}"]`);
        if (!top || top.getBoundingClientRect().x !== 0) return false;
        return Array.from(document.querySelectorAll('.ed-page[data-hidden="true"]')).every((e) => getComputedStyle(e).visibility === 'hidden');
      }, name),
    )
    .toBe(true);
}

/** No overlay is left over the page, nothing on it overlaps or is cut off, no control looks like a browser's. */
async function expectTidy(page: Page) {
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  expect(await layoutFaults(page)).toEqual([]);
  expect(await browserLookingControls(page)).toEqual([]);
}

/** The avatar picture of each lecturer among the visible class cells. */
const avatarsByLecturer = (page: Page) =>
  page.locator('[data-tab]:visible [data-testid="live-cell"]').evaluateAll((cells) =>
    cells.map((cell) => [
      cell.querySelector('[data-testid="live-lecturer"]')!.textContent!.split('｜')[0].trim(),
      cell.querySelector('[data-testid="live-lecturer"]')!.parentElement!.querySelector('svg[data-asset]')!.getAttribute('data-asset')!,
    ]),
  );

for (const size of sizes) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('the privacy page and sign-in are tidy and their small controls take a thumb', async ({ page }) => {
      await expect.poll(() => currentRoute(page)).toBe('/privacyAgreement');
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await expectTidy(page);

      await restartWith(page, { isAgreeAgreement_compatible: true });
      await expect.poll(() => currentRoute(page)).toBe('/login');
      const row = page.getByTestId('agreement-row');
      await expect(row).toBeVisible();
      await expectTidy(page);
      expect(await missedTaps(page.getByTestId('send-code'))).toEqual([]);
      expect(await missedTaps(page.getByTestId('agreement-checkbox'), row)).toEqual([]);
      // A tap just beside the drawn box, still within the thumb's area, ticks the agreement.
      const box = (await page.getByTestId('agreement-checkbox').boundingBox())!;
      await page.mouse.click(Math.max(1, box.x - 6), box.y + box.height + 10);
      await expect(row).toHaveAttribute('aria-checked', 'true');
    });

    test('each tab and a course detail are tidy, with thumb-sized controls and no back control in a tab', async ({ page, api }) => {
      await signInSettled(page, api, '13800000001');
      const tab = (name: string) => page.locator('.adm-tab-bar-item').filter({ hasText: name });
      const shown = page.locator('[data-tab]:visible');
      const noBackControl = async () => {
        await expect(shown.getByRole('button', { name: '返回' })).toHaveCount(0);
        await expect(shown.locator('.adm-nav-bar-back-arrow')).toHaveCount(0);
      };

      // Study: the week and today's classes.
      await expect(page.getByTestId('study-page').getByTestId('live-cell').first()).toBeVisible();
      await expectTidy(page);
      await noBackControl();
      expect(await missedTaps(page.getByRole('button', { name: '直播日历' }))).toEqual([]);
      // The week card holds the week and no empty band below it.
      const card = (await page.getByTestId('week-strip').boundingBox())!;
      const strip = await page.getByTestId('week-day').first().evaluate((el) => {
        const kids = Array.from(el.children).map((c) => c.getBoundingClientRect());
        return { cell: el.getBoundingClientRect().height, content: kids.at(-1)!.bottom - kids[0].top };
      });
      expect(card.height).toBeLessThan(strip.content + 30);
      const studyAvatars = await avatarsByLecturer(page);

      // Live calendar: the month of today and its classes.
      await tab('直播日历').click();
      await expect(page.getByTestId('live-page').getByTestId('live-cell').first()).toBeVisible();
      await expectTidy(page);
      await noBackControl();
      for (const name of ['回到今天', '上个月', '下个月']) {
        expect(await missedTaps(page.getByRole('button', { name, exact: true })), name).toEqual([]);
      }
      // The range runs from January of last year to December of this one.
      const december = new Date().getMonth() === 11;
      const next = page.getByRole('button', { name: '下个月' });
      await (december ? expect(next).toBeDisabled() : expect(next).toBeEnabled());
      await expect(page.getByRole('button', { name: '上个月' })).toBeEnabled();
      // One lecturer draws one picture, on every cell and in every tab.
      const pictures = new Map<string, Set<string>>();
      for (const [name, asset] of [...studyAvatars, ...(await avatarsByLecturer(page))]) {
        pictures.set(name, (pictures.get(name) ?? new Set()).add(asset));
      }
      expect(pictures.size).toBeGreaterThan(1);
      for (const [name, set] of pictures) expect([...set], name).toHaveLength(1);

      // Course list.
      await tab('课程安排').click();
      await expect(page.getByTestId('course-card').first()).toBeVisible();
      await expectTidy(page);
      await noBackControl();
      expect(await missedTaps(page.getByRole('button', { name: '切换' }))).toEqual([]);

      for (const name of ['消息', '我的']) {
        await tab(name).click();
        await expect(shown).toHaveCount(1);
        await expect(shown).toHaveAttribute('data-tab', name === '消息' ? 'message' : 'mine');
        await expectTidy(page);
        await noBackControl();
      }

      // A course detail, opened from the course list.
      await tab('课程安排').click();
      await page.locator('[data-testid="course-card"][data-course-id="201"]').click();
      await settled(page, 'schedule-detail-page');
      await expect(page.getByTestId('detail-title')).toHaveText('高等数学');
      await expectTidy(page);
      expect(await missedTaps(page.getByRole('button', { name: '返回' }))).toEqual([]);
    });

    test('the messages, the mine tab, settings and my downloads are tidy, with thumb-sized controls', async ({ page, api }) => {
      await signInSettled(page, api, '13800000001');
      const back = () => page.getByRole('button', { name: '返回' }).last();
      const tab = (name: string) => page.locator('.adm-tab-bar-item').filter({ hasText: name });

      // Messages: the kinds, a kind's list and one message.
      await tab('消息').click();
      await expect(page.getByTestId('message-kind')).toHaveCount(2);
      await expectTidy(page);
      expect(await missedTaps(page.getByRole('button', { name: '清除未读' }))).toEqual([]);
      await page.getByTestId('message-kind').first().click();
      await routeSettled(page, '/messageList');
      await expect(page.getByTestId('message-item').first()).toBeVisible();
      await expectTidy(page);
      expect(await missedTaps(back())).toEqual([]);
      await page.getByTestId('message-item').first().click();
      await routeSettled(page, '/messageDetail');
      await expect(page.getByTestId('message-content')).toBeVisible();
      await expectTidy(page);
      await back().click();
      await routeSettled(page, '/messageList');
      await back().click();
      await expect.poll(() => currentRoute(page)).toBe('/application');

      // Mine and settings: both switches take a thumb though drawn at 0.8.
      await tab('我的').click();
      await expect(page.getByTestId('mine-name')).toBeVisible();
      await expectTidy(page);
      for (const name of ['设置', '我的课程', '我的下载']) {
        expect(await missedTaps(page.getByRole('button', { name, exact: name === '设置' })), name).toEqual([]);
      }
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await routeSettled(page, '/setting');
      await expect(page.getByRole('switch')).toHaveCount(2);
      await expectTidy(page);
      for (const sw of await page.getByRole('switch').all()) expect(await missedTaps(sw), await sw.getAttribute('aria-label') ?? '').toEqual([]);
      expect(await missedTaps(back())).toEqual([]);
      await back().click();
      await expect.poll(() => currentRoute(page)).toBe('/application');

      // My downloads with one finished handout, and its course's detail.
      await managerReady(page);
      const { rows, course } = await materials(page);
      await download(page, byName(rows, '.pdf'), course);
      await page.getByRole('button', { name: '我的下载' }).click();
      await routeSettled(page, '/myDownload');
      await expect(page.getByTestId('download-course-row')).toHaveCount(1);
      await expectTidy(page);
      expect(await missedTaps(page.getByRole('button', { name: '管理' }))).toEqual([]);
      await page.getByTestId('download-course-row').click();
      await routeSettled(page, '/downloadDetail');
      await page.getByRole('tab', { name: '课件' }).click();
      await expect(page.getByTestId('download-tab-1').getByTestId('download-file-row')).toHaveCount(1);
      await expectTidy(page);
      expect(await missedTaps(back())).toEqual([]);
      // The three tabs take taps over their whole cell, at least 44 high.
      await expectWholeCellTabs(page.locator('[data-route="/downloadDetail"] .adm-tabs'));
    });
  });
}

/**
 * Each tab of the antd-mobile tabs `tabs` is at least 44 high and takes taps over its whole cell
 * (its wrapper); tabs scrolled partly out of the strip are not where a thumb meets them.
 */
async function expectWholeCellTabs(tabs: Locator) {
  const all = tabs.locator('.adm-tabs-tab');
  await expect(all.first()).toBeVisible();
  const strip = (await tabs.locator('.adm-tabs-header').boundingBox())!;
  for (const t of await all.all()) {
    const box = (await t.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    const wrapper = t.locator('xpath=..');
    const cell = (await wrapper.boundingBox())!;
    if (cell.x < strip.x || cell.x + cell.width > strip.x + strip.width) continue;
    expect(await missedTaps(wrapper, t, Math.floor(Math.min(cell.width, cell.height)) - 2)).toEqual([]);
  }
}

test.describe('hit areas a thumb can take', () => {
  test("the course tab's term tabs take taps over their whole cell, at least 44 high", async ({ page }) => {
    await signInAs(page, '13800000003');
    await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
    await expectWholeCellTabs(page.getByTestId('schedule-page').locator('.adm-tabs'));
  });

  test('the course tab\'s term strip starts 12 in from the left; "全部" is wholly on screen and every tab takes taps over its whole cell', async ({ page }) => {
    await signInAs(page, '13800000003');
    await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
    const tabs = page.getByTestId('schedule-page').locator('.adm-tabs');
    // The current term is selected: a later tab than "全部".
    await expect(tabs.locator('.adm-tabs-tab-active')).toHaveText(/学期$/);
    const strip = (await tabs.locator('.adm-tabs-header').boundingBox())!;
    expect(Math.round(strip.x)).toBe(12);
    const all = tabs.locator('.adm-tabs-tab-wrapper');
    // The strip settles after antd-mobile's own scroll to the selected tab.
    await expect.poll(async () => (await all.first().boundingBox())!.x).toBeGreaterThanOrEqual(strip.x - 0.5);
    await expect(tabs.locator('.adm-tabs-header-mask-left')).toHaveCSS('opacity', '0');
    for (const wrapper of await all.all()) {
      const cell = (await wrapper.boundingBox())!;
      if (cell.x + cell.width > strip.x + strip.width) continue; // scrolled partly out on the right
      expect(cell.height).toBeGreaterThanOrEqual(44);
      expect(await missedCellTaps(wrapper, wrapper.locator('.adm-tabs-tab'))).toEqual([]);
    }
  });

  test("the course detail's MOOC and 直播课 tabs take taps over their whole cell of the tab bar", async ({ page }) => {
    await signInAs(page, '13800000003');
    await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
    await page.getByTestId('schedule-page').locator('[data-testid="course-card"][data-course-id="201"]').click();
    const barView = page.getByTestId('schedule-detail-page').getByTestId('detail-tab-bar');
    const tabs = barView.locator('.adm-tabs');
    await expect(tabs.locator('.adm-tabs-tab')).toHaveText(['MOOC', '直播课']);
    const bar = (await barView.boundingBox())!;
    for (const wrapper of await tabs.locator('.adm-tabs-tab-wrapper').all()) {
      const cell = (await wrapper.boundingBox())!;
      expect(Math.abs(cell.height - bar.height)).toBeLessThanOrEqual(1);
      expect(cell.width).toBeGreaterThan(80);
      expect(await missedCellTaps(wrapper, wrapper.locator('.adm-tabs-tab'))).toEqual([]);
    }
  });

  for (const [where, open, names] of [
    ['privacy page', async (_page: Page) => {}, ['《用户协议》', '《隐私政策》']],
    ['sign-in page', async (page: Page) => {
      await page.getByRole('button', { name: '同意' }).click();
      await expect(page.getByRole('button', { name: '《用户协议》' })).toBeVisible();
    }, ['《用户协议》', '《隐私协议》']],
  ] as const) {
    test(`the document links of the ${where} take taps over a thumb-sized area`, async ({ page }) => {
      await open(page);
      for (const name of names) {
        const link = page.getByRole('button', { name });
        await expect(link).toBeVisible();
        // Polled: while the sign-in page slides in, the page transition takes the taps.
        await expect.poll(() => missedTaps(link)).toEqual([]);
      }
    });
  }
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 834, height: 1194 } });
  test("the mine tab's background picture spans the whole width", async ({ page }) => {
    await signInAs(page, '13800000001');
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    const picture = page.locator('[data-tab="mine"] [data-asset="assets/images/ed_list_bg.png"]');
    await expect(picture).toBeVisible();
    const box = (await picture.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(834);
  });
});

test('the page declares its icon: no request for /favicon.ico', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  expect(asked).not.toContain('/favicon.ico');
});
