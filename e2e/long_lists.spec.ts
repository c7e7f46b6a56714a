// Long lists draw only the rows near the screen; they still scroll to their last row, open what
// is tapped, load the next page and refresh. The stand-in server answers with many items.
import type { Locator, Page } from '@playwright/test';
import { ymd } from '../dev/api/seed.mjs';
import { test, expect, callProbe, currentRoute, signInAs, touchDrag } from './fixtures';
import { managerReady } from './download_kit';

/**
 * Scrolls the box (or the scroll box around the element) to its end, again while rows drawn on
 * the way change its height; at rest there.
 */
async function scrollToEnd(box: Locator): Promise<void> {
  // The promise is created in the page, so the test waits here until the last animation frame has
  // settled the scroll position.
  await box.evaluate(
    (inner) =>
      new Promise<void>((resolve) => {
        let el = inner as HTMLElement;
        // Climbs from the given element to the nearest one that both overflows and may scroll, so
        // a row can be passed as well as its list. With no such ancestor the loop stops at the
        // root element, which has no parent.
        while (el.parentElement && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) {
          el = el.parentElement;
        }
        let still = 0;
        const step = () => {
          // Measured anew on each frame: rows drawn on the way can change the total height, which
          // moves the end.
          const end = el.scrollHeight - el.clientHeight;
          // The position is compared before it is written, so a frame counts as still only if the
          // earlier write held. From 0 with an end at 5000, the first step writes 5000 and the
          // next three count 1, 2, 3 and resolve; if the end grows to 5200 in between, the count
          // falls back to 0. The one pixel allows for fractional scroll positions.
          if (Math.abs(el.scrollTop - end) <= 1) still += 1;
          else still = 0;
          el.scrollTop = end;
          if (still >= 3) resolve();
          else requestAnimationFrame(step);
        };
        step();
      }),
  );
}

/** Scrolls the box by `dy` and waits for the frame that draws it. */
async function scrollBy(box: Locator, dy: number): Promise<void> {
  await box.evaluate(
    (el, d) => new Promise<void>((resolve) => {
      el.scrollTop += d;
      // A frame callback runs before its own frame is painted. The second, nested one therefore
      // runs after the frame that followed the scroll, when a test may measure the rows.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    }),
    dy,
  );
}

/** The element a student's finger meets at the middle of `target` is inside it. */
async function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Probes at half the width and at most 20 px below the top edge: a row 30 px high is probed at
    // 15, one 200 px high at 20. Outside the viewport the hit is null, which counts as not on top.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 20));
    // The hit may be the element itself or anything inside it. Its full height must also lie
    // within the window, give or take a pixel, so a row cut off at the top or bottom fails even
    // when its probed point is free.
    return !!hit && el.contains(hit) && r.bottom <= window.innerHeight + 1 && r.top >= -1;
  });
}

/**
 * Scrolls the list of `rows`, drawn as a window of them, to its end: the row holding `text`,
 * returned, comes on top at the point a finger meets it.
 */
async function scrollToLastRow(rows: Locator, text: string): Promise<Locator> {
  // A count reads the page at once without waiting, so callers first wait for a visible row;
  // otherwise an empty list would pass here.
  expect(await rows.count()).toBeLessThan(40);
  await scrollToEnd(rows.first());
  // The text matches as a substring and must single out one row, since evaluating a locator fails
  // on several matches. The locator is looked up again at each use, so it can be made before its
  // row is drawn.
  const last = rows.filter({ hasText: text });
  await expect.poll(() => isOnTop(last)).toBe(true);
  return last;
}

const cells = (scope: Locator) => scope.locator('[data-testid="live-cell"]');

test.describe('a thousand rows', () => {
  test.beforeEach(async ({ api }) => {
    // Set before the tests sign in, so that the first lists the app asks for are already the long
    // ones.
    await api.bulk(1000);
  });

  test('the course list draws a window of cards, scrolls to the last course and opens it', async ({ page }) => {
    await signInAs(page, '13800000002');
    const cards = page.getByTestId('course-card');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(40);
    const box = page.getByTestId('course-list');
    await scrollToEnd(box);
    // Course ids run from 300000, so the thousandth course is 300999 and its title starts with
    // 课程1000.
    const last = page.locator('[data-testid="course-card"][data-course-id="300999"]');
    await expect.poll(() => isOnTop(last)).toBe(true);
    // Counted again at the far end: rows passed on the way must have been taken out, not just
    // added to.
    expect(await cards.count()).toBeLessThan(40);
    await last.click();
    await expect.poll(() => currentRoute(page)).toBe('/scheduleDetail');
    await expect(page.getByTestId('detail-title')).toHaveText(/^课程1000：/);
  });

  test('the course list keeps its place while another tab is shown', async ({ page }) => {
    await signInAs(page, '13800000002');
    const box = page.getByTestId('course-list');
    await expect(page.getByTestId('course-card').first()).toBeVisible();
    await scrollBy(box, 30_000);
    const topCard = () =>
      box.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        // The first card, in document order, whose bottom edge is more than a pixel below the top
        // of the list; a card that ends right at that edge counts as scrolled away.
        const card = [...el.querySelectorAll('[data-testid="course-card"]')].find((c) => c.getBoundingClientRect().bottom > top + 1);
        return card?.getAttribute('data-course-id') ?? null;
      });
    const before = await topCard();
    // A missing card gives null, which becomes 0 and fails here. Without this check, null before
    // and null after would pass as the same place.
    expect(Number(before)).toBeGreaterThan(300100);
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    await expect(box).toBeHidden();
    await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
    await expect.poll(topCard).toBe(before);
    await expect(page.locator(`[data-testid="course-card"][data-course-id="${before}"]`)).toBeVisible();
  });

  test('the course list starts again at the top for another term', async ({ page, api }) => {
    await signInAs(page, '13800000002');
    const box = page.getByTestId('course-list');
    await expect(page.getByTestId('course-card').first()).toBeVisible();
    await scrollToEnd(box);
    // The server now answers with 50 courses, so the tab tapped next gets a much shorter list than
    // the one just scrolled to its end.
    await api.bulk(50);
    await page.locator('.adm-tabs-tab', { hasText: '全部' }).click();
    const first = page.locator('[data-testid="course-card"][data-course-id="300000"]');
    await expect.poll(() => isOnTop(first)).toBe(true);
    await scrollToEnd(page.getByTestId('course-list'));
    await expect.poll(() => isOnTop(page.locator('[data-testid="course-card"][data-course-id="300049"]'))).toBe(true);
    // Course 300999 was only in the list of a thousand, so its absence shows that no row of the
    // earlier term is left.
    await expect(page.locator('[data-testid="course-card"][data-course-id="300999"]')).toHaveCount(0);
  });

  for (const { name, phone, scope, pick } of [
    {
      name: 'study tab',
      phone: '13800000001',
      scope: 'study-page',
      pick: (page: Page) => {
        const now = new Date();
        // Turns the weekday, where Sunday is 0, into days since Monday: Wednesday 3 gives 2,
        // Sunday 0 gives 6. The Date constructor carries a day below 1 back into the previous
        // month.
        const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
        // Monday of this week, or Tuesday if today is Monday, so the day tapped is never today.
        const other = ymd(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + (now.getDay() === 1 ? 1 : 0)));
        return page.locator(`[data-testid="week-day"][data-day="${other}"]`);
      },
    },
    {
      name: 'live calendar',
      phone: '13800000003',
      scope: 'live-page',
      pick: (page: Page) => {
        const now = new Date();
        // The 1st of this month, or the 2nd if today is the 1st: again a day other than today, and
        // one that each month has.
        const other = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1));
        return page.locator(`[data-testid="month-day"][data-in-month="true"][data-day="${other}"]`);
      },
    },
  ]) {
    test(`the ${name}'s day list scrolls under its calendar to the last class, whose materials open`, async ({ page, api }) => {
      await signInAs(page, phone);
      const pageBox = page.getByTestId(scope);
      await expect(cells(pageBox).first()).toBeVisible();
      await pick(page).click();
      await expect(pageBox.locator('[data-testid="live-cell"][data-schedule-id="2000000"]')).toBeVisible();
      expect(await cells(pageBox).count()).toBeLessThan(40);
      await scrollToEnd(pageBox);
      const last = pageBox.locator('[data-testid="live-cell"][data-schedule-id="2000999"]');
      await expect.poll(() => isOnTop(last)).toBe(true);
      expect(await cells(pageBox).count()).toBeLessThan(40);
      await last.getByRole('button', { name: '课堂资料' }).click();
      await expect(page.getByText('课堂资料').last()).toBeVisible();
      // The words 课堂资料 also stand on the button of a row, so seeing them proves little. The
      // request carries the schedule id and shows that the materials of the last class were asked
      // for.
      await expect
        .poll(async () => (await api.requests()).some((r) => r.path === '/api/app/files/2000999/schedule/detail'))
        .toBe(true);
    });
  }

  test('the materials sheet scrolls to its last file, which downloads when tapped', async ({ page }) => {
    await signInAs(page, '13800000001');
    await managerReady(page);
    const study = page.getByTestId('study-page');
    await study.locator('[data-testid="live-cell"][data-schedule-id="2000000"]').getByRole('button', { name: '课堂资料' }).click();
    const sheet = page.getByTestId('classroom-materials-sheet');
    const rows = sheet.getByTestId('classroom-material-item');
    await expect(rows.first()).toBeVisible();
    const last = await scrollToLastRow(rows, '已损坏）（200）.mp4');
    await last.click();
    await expect(last.getByTestId('material-state')).toHaveText(/下载完成/);
    expect(await rows.count()).toBeLessThan(40);
  });

  test("the course detail keeps the day of the first class on screen pinned over the list, to the last class", async ({ page }) => {
    await signInAs(page, '13800000003');
    await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
    await page.locator('[data-testid="course-card"][data-course-id="300001"]').click();
    const box = page.getByTestId('detail-sections');
    await expect(box.locator('[data-testid="live-cell"]').first()).toBeVisible();
    expect(await cells(box).count()).toBeLessThan(40);
    const pinned = box.getByTestId('pinned-section');
    // Three classes a day, ending today: the day of the class with id 3000000 + i.
    const now = new Date();
    // 1000 classes at three a day need 334 days. Class 3000000 falls on today minus 333, 3000003 a
    // day later, and 3000999 is alone on today, as floor(999 / 3) is 333.
    const dayOf = (id: number) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.ceil(1000 / 3) + 1 + Math.floor((id - 3000000) / 3)));
    /** The pinned day, and the day of the row it covers at the top of the list (a class or a day's header). */
    const covered = () =>
      box.evaluate((el) => {
        const top = el.getBoundingClientRect().top + 1;
        const rows = [...el.querySelectorAll('[data-testid="live-cell"], [data-testid="detail-section"]')];
        // Of the rows that start at or above the top edge, the last in document order is the one
        // lying across it. With none, the day is null and the id 0.
        const at = rows.filter((r) => r.getBoundingClientRect().top <= top).pop();
        return {
          pinned: el.querySelector('[data-testid="pinned-section"]')?.getAttribute('data-day') ?? null,
          day: at?.getAttribute('data-day') ?? null,
          id: Number(at?.getAttribute('data-schedule-id') ?? 0),
        };
      });
    await expect(pinned).toHaveAttribute('data-day', dayOf(3000000));
    // The distances add up, so the pinned day is compared at several depths of the list, after
    // long jumps as well as a short step of 177 px.
    for (const dy of [40_000, 177, 900, 15_000]) {
      await scrollBy(box, dy);
      await expect
        .poll(async () => {
          const { pinned: day, day: header, id } = await covered();
          // A row with its own day is compared by that, a class without one by the day worked out
          // from its id. With neither, the empty string matches no pinned day, so the check goes
          // on polling.
          return day !== null && day === (header ?? (id > 0 ? dayOf(id) : ''));
        })
        .toBe(true);
    }
    await expect.poll(() => isOnTop(pinned)).toBe(true);
    await scrollToEnd(box);
    await expect.poll(() => isOnTop(box.locator('[data-testid="live-cell"][data-schedule-id="3000999"]'))).toBe(true);
    expect(await cells(box).count()).toBeLessThan(40);
  });
});

test('the message list loads page after page past its window, and a pull down starts again at page 1', async ({ page, api }) => {
  await api.bulk(100, { paged: true });
  await signInAs(page, '13800000003');
  await page.locator('.adm-tab-bar-item', { hasText: '消息' }).click();
  await page.getByTestId('message-kind').first().click();
  const items = page.getByTestId('message-item');
  await expect(items).toHaveCount(10);
  const list = page.getByTestId('refresh-list');
  const footer = page.getByTestId('refresh-footer');
  // Five rounds: the first takes the count from 10 to 20, the last from 50 to 60, which makes six
  // pages with the one loaded at sign-in or opening.
  for (let shown = 10; shown < 60; shown += 10) {
    await scrollToEnd(list);
    await expect(footer).toHaveText('加载更多');
    await footer.click();
    // This count covers the rows loaded, not those drawn: it reaches 60 while fewer than 40 are in
    // the page. Waiting for it keeps the next round from scrolling to the old end.
    await expect(page.getByTestId('message-rows')).toHaveAttribute('data-count', String(shown + 10));
  }
  await scrollToEnd(list);
  await expect.poll(() => isOnTop(items.filter({ hasText: '第60条' }))).toBe(true);
  await expect(footer).toHaveText('加载更多');
  // Only the rows near the screen are drawn.
  expect(await items.count()).toBeLessThan(40);
  // The closing 条 keeps this from matching 第10条 and the like, so zero means that the first row
  // itself is no longer drawn.
  await expect(items.filter({ hasText: '第1条' })).toHaveCount(0);

  // Back at the top, a pull down reloads the first page.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // The drag must start with the list at rest at its top, as a pull down further along would only
  // scroll it.
  await expect.poll(() => isOnTop(items.filter({ hasText: '第1条' }))).toBe(true);
  const box = (await list.boundingBox())!;
  await touchDrag(page, { x: 180, y: box.y + 20 }, { x: 180, y: box.y + 320 }, 12);
  await expect(page.getByTestId('message-rows')).toHaveAttribute('data-count', '10');
  await expect(items).toHaveCount(10);
  // The whole sequence is compared, so a page asked for twice, skipped or loaded ahead fails as
  // well as a missing reload of page 1.
  const pages = (await api.requests()).filter((r) => r.path === '/api/app/message/list').map((r) => r.query.page);
  expect(pages).toEqual(['1', '2', '3', '4', '5', '6', '1']);
});

test.describe('a hundred downloads', () => {
  /** The account's downloads made in the page, then the app started again and on "我的下载". */
  async function seeded(page: Page, shape: 'courses' | 'files' | 'paused') {
    await signInAs(page, '13800000003');
    await managerReady(page);
    await callProbe(page, 'bulkDownloads', 'seed', shape, 100);
    // The reload drops what the page held in memory, so the lists shown afterwards come from what
    // was kept; the wait for the manager has to be repeated for the new page.
    await page.reload();
    await managerReady(page);
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    await page.getByText('我的下载', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/myDownload');
  }

  /** Slides the row left and confirms "删除". */
  async function swipeDelete(page: Page, row: Locator) {
    // The box is in viewport coordinates, so the row must already be on screen: callers scroll to
    // it first.
    const box = (await row.boundingBox())!;
    await touchDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
    // On the ancestor axis [1] is the nearest match, so the button is looked for in the wrapper of
    // this row only, not in that of another.
    const swipe = row.locator('xpath=ancestor::*[contains(@class, "ed-swipe-delete")][1]');
    await swipe.locator('.adm-swipe-action-action-button').click();
    await page.getByRole('dialog').getByText('确定').click();
  }

  const index = (page: Page, fid: string) => callProbe(page, 'downloads', 'index', fid);

  test('my downloads: the last course scrolls into view and slides away; edit mode selects at both ends and deletes', async ({ page }) => {
    await seeded(page, 'courses');
    const rows = page.getByTestId('download-course-row');
    const list = page.getByTestId('download-course-list');
    await expect(rows.first()).toBeVisible();
    await expect(list).toHaveAttribute('data-count', '100');
    const last = await scrollToLastRow(rows, '课程100');
    await swipeDelete(page, last);
    await expect(list).toHaveAttribute('data-count', '99');
    await expect(rows.filter({ hasText: '课程100' })).toHaveCount(0);
    // Names count from 1 and ids from 0, so 课程100 is bulk99. Null shows that the download's record
    // is gone too, not just its row.
    expect(await index(page, 'bulk99')).toBeNull();

    await page.getByRole('button', { name: '管理' }).click();
    await scrollToEnd(rows.first());
    await expect.poll(() => isOnTop(rows.filter({ hasText: '课程99' }))).toBe(true);
    await rows.filter({ hasText: '课程99' }).click();
    await expect(rows.filter({ hasText: '课程99' }).locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
    // Back to the top with 课程99 still selected. Its row leaves the drawn window on the way, so the
    // selection has to outlive the row.
    await rows.first().evaluate((el) => {
      let p = el.parentElement;
      while (p && !/auto|scroll/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
      if (p) p.scrollTop = 0;
    });
    // Anchored, and with the 共 that follows the number, so that 课程10 to 课程19 do not match.
    const first = rows.filter({ hasText: /^课程1共/ });
    await expect.poll(() => isOnTop(first)).toBe(true);
    await first.click();
    const bar = page.getByTestId('download-edit-bar');
    await bar.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '确认删除该课程下所选择的内容吗？' }).getByText('确定').click();
    // One course went by the slide and two by this selection: 100 - 1 - 2 = 97. The unselected
    // neighbour bulk1 must stay.
    await expect(list).toHaveAttribute('data-count', '97');
    expect(await index(page, 'bulk0')).toBeNull();
    expect(await index(page, 'bulk98')).toBeNull();
    expect(await index(page, 'bulk1')).not.toBeNull();
  });

  test("a course's detail: the last of its hundred files scrolls into view, is selected and deleted", async ({ page }) => {
    await seeded(page, 'files');
    // A click needs exactly one match, so this also requires all the seeded files to stand under a
    // single course row.
    await page.getByTestId('download-course-row').click();
    await expect.poll(() => currentRoute(page)).toBe('/downloadDetail');
    const rows = page.getByTestId('download-tab-0').getByTestId('download-file-row');
    await expect(rows.first()).toBeVisible();
    const last = await scrollToLastRow(rows, '精讲100.mp4');
    // In edit mode (a slide to the left also moves the tab pages here).
    await page.getByRole('button', { name: '管理' }).click();
    // Checked again because edit mode can change the layout around a row that was already in view.
    await expect.poll(() => isOnTop(last)).toBe(true);
    await last.click();
    await expect(last.locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('download-edit-bar').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByText('确定').click();
    await expect(page.getByTestId('download-tab-0').getByTestId('download-file-list')).toHaveAttribute('data-count', '99');
    await expect(rows.filter({ hasText: '精讲100.mp4' })).toHaveCount(0);
    expect(await index(page, 'bulk99')).toBeNull();
  });

  test('the downloading page: the last of a hundred paused files scrolls into view and slides away', async ({ page }) => {
    await seeded(page, 'paused');
    await page.getByTestId('downloading-banner').click();
    await expect.poll(() => currentRoute(page)).toBe('/myDownloading');
    const rows = page.getByTestId('downloading-row');
    await expect(rows.first()).toBeVisible();
    // The slide in the next step works on screen positions, so the row has to be in view and
    // uncovered first.
    const last = await scrollToLastRow(rows, '精讲100.mp4');
    await swipeDelete(page, last);
    await expect(page.getByTestId('downloading-list')).toHaveAttribute('data-count', '99');
    await expect(rows.filter({ hasText: '精讲100.mp4' })).toHaveCount(0);
  });
});
