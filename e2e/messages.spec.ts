// The messages tab, a kind's list page by page, and a message's detail.
import type { Page } from '@playwright/test';
import { test, expect, currentRoute as route, signInAs, touchDrag } from './fixtures';

const kinds = (page: Page) => page.getByTestId('message-kind');
const dots = (page: Page) => page.getByTestId('unread-dot');

/**
 * Returns only when both kinds are listed, so callers can use nth(0) and nth(1) at once.
 */
async function openMessagesTab(page: Page) {
  await signInAs(page, '13800000003');
  await page.locator('.adm-tab-bar-item', { hasText: '消息' }).click();
  await expect(kinds(page)).toHaveCount(2);
}

test.describe('the messages tab', () => {
  test('shows an unread dot per kind until "清除未读" is confirmed', async ({ page, api }) => {
    await openMessagesTab(page);
    await expect(kinds(page).nth(0)).toContainText('学习提醒');
    await expect(kinds(page).nth(1)).toContainText('通知公告');
    await expect(dots(page)).toHaveCount(2);

    const clear = page.getByRole('button', { name: '清除未读' });
    await clear.click();
    await expect(page.getByText('标记所有消息为已读？')).toBeVisible();
    // The refusal is tried first: cancelling must leave both dots and send nothing. The dots alone
    // would not reveal a request that went out anyway, so the server's log is read too.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('标记所有消息为已读？')).toBeHidden();
    await expect(dots(page)).toHaveCount(2);
    expect((await api.requests()).some((r) => r.path.endsWith('/read_all'))).toBe(false);

    await clear.click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(dots(page)).toHaveCount(0);
    const paths = (await api.requests()).map((r) => `${r.method} ${r.path}`);
    const readAll = paths.indexOf('PUT /api/app/message/read_all');
    // Guards the next check. A missing PUT gives -1, and slice(0) would then keep the whole log,
    // where the GET made on opening the tab could satisfy it.
    expect(readAll).toBeGreaterThan(-1);
    // Looks only at what follows the PUT, so an earlier load of the overview does not count. With
    // the PUT at index 5, for example, the search starts at index 6.
    expect(paths.slice(readAll + 1)).toContain('GET /api/app/message/main');
  });

  test('a failed overview with nothing shown offers the failure placeholder, and no clear button', async ({ page, api }) => {
    // openMessagesTab does not fit here: it waits for two kinds, which a failed overview never
    // lists. The fault also has to be in place before the tab is tapped.
    await signInAs(page, '13800000003');
    await api.fault({ path: 'api/app/message/main', code: 1, msg: '消息服务维护中' });
    await page.locator('.adm-tab-bar-item', { hasText: '消息' }).click();
    // Two texts are expected together: the server's own message and the page's fixed failure text.
    await expect(page.getByText('消息服务维护中')).toBeVisible();
    await expect(page.getByText('网络异常，请刷新重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '清除未读' })).toHaveCount(0);
  });
});

test.describe('with notifications switched off in the system', () => {
  // Holds for this describe block alone; the tests outside it keep the fixture's default.
  test.use({ hostConfig: { notificationsEnabled: false } });

  test('the banner invites to allow them; "立即打开" opens the settings and keeps it; close hides it', async ({ page, host }) => {
    await openMessagesTab(page);
    const banner = page.getByTestId('notification-alert');
    await expect(banner).toContainText('打开信息通知，及时获取学习通知！');
    await banner.getByRole('button', { name: '立即打开' }).click();
    await expect.poll(async () => (await host.callsOn('nelk.push', 'openSettingsForNotification')).length).toBe(1);
    await host.back();
    // Visiting the settings does not change the configured false, so the banner has to survive the
    // return. Only the close button hides it.
    await expect(banner).toBeVisible();
    await banner.getByRole('button', { name: '关闭' }).click();
    await expect(banner).toBeHidden();
  });
});

test('a kind pages by ten; a failed page is asked again and the list ends after 24', async ({ page, api, pageErrors }) => {
  await openMessagesTab(page);
  await kinds(page).nth(0).click();
  await expect.poll(() => route(page)).toBe('/messageList');
  await expect(page.getByRole('heading', { name: '学习提醒' })).toBeVisible();
  const items = page.getByTestId('message-item');
  const footer = page.getByTestId('refresh-footer');
  await expect(items).toHaveCount(10);
  await expect(footer).toHaveText('加载更多');

  // With times: 1 the fault is used up by the first request for page 2, so the retry below gets a
  // real answer.
  await api.fault({ path: 'api/app/message/list', status: 500, times: 1 });
  await footer.click();
  await expect(footer).toHaveText('加载失败');
  await expect(items).toHaveCount(10);
  // The browser's own line about the refused request is expected; nothing else may appear.
  const refused = pageErrors.findIndex((e) => e.includes('status of 500'));
  // Must pass before the splice: with -1, splice(-1, 1) would remove the last entry and could hide
  // an unrelated error.
  expect(refused).toBeGreaterThanOrEqual(0);
  // Takes out exactly one entry, in place, so a second error would still be in the shared array.
  pageErrors.splice(refused, 1);

  // The same footer serves as the retry, and it asks for page 2 again instead of moving on to page
  // 3.
  await footer.click();
  await expect(items).toHaveCount(20);
  await expect(footer).toHaveText('加载更多');
  await footer.click();
  // The third page brings the remaining four (10 + 10 + 4), and the footer goes away because
  // nothing more can be loaded.
  await expect(items).toHaveCount(24);
  await expect(footer).toHaveCount(0);

  const pages = (await api.requests()).filter((r) => r.path === '/api/app/message/list').map((r) => r.query.page);
  // Query values are strings. The doubled '2' is the failed request and its retry, and no '4'
  // means the end was recognised without asking for an empty page.
  expect(pages).toEqual(['1', '2', '2', '3']);
  // A study reminder shows its content, not its title.
  await expect(items.first()).toContainText('将于今晚19:00开始直播');
});

test('a pull down reloads the first page; a refused reload ends with "刷新失败" and keeps the list', async ({ page, api }) => {
  await openMessagesTab(page);
  await kinds(page).nth(0).click();
  const items = page.getByTestId('message-item');
  await expect(items).toHaveCount(10);
  const list = page.getByTestId('refresh-list');
  // Drags 300 px straight down, starting 20 px inside the list. The box is measured anew for each
  // pull, and the list must be visible then, as boundingBox gives null otherwise.
  const pullDown = async () => {
    const box = (await list.boundingBox())!;
    await touchDrag(page, { x: 180, y: box.y + 20 }, { x: 180, y: box.y + 320 }, 12);
  };
  const head = page.locator('.adm-pull-to-refresh-head');
  // Opening the list accounts for one request, so the first pull must bring the count to 2 and the
  // second to 3.
  const listed = async () => (await api.requests()).filter((r) => r.path === '/api/app/message/list').length;

  await pullDown();
  // The request count is what proves the reload: ten items were already shown before the pull, so
  // the item count alone would pass without one.
  await expect.poll(listed).toBe(2);
  await expect(items).toHaveCount(10);

  // The header takes a new pull once it has gone back; the page's clock then stands still, so
  // the header's closing text stays until the clock moves on.
  await expect(head).toHaveText('下拉刷新');
  // Set after the first reload has finished, so its single use falls on the second pull.
  await api.fault({ path: 'api/app/message/list', code: 1, msg: '服务繁忙', times: 1 });
  await page.clock.pauseAt(new Date());
  await pullDown();
  await expect.poll(listed).toBe(3);
  await expect(head).toHaveText('刷新失败');
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await expect(items).toHaveCount(10);
});

test('a detail shows its markup as text: no script runs, no picture is fetched', async ({ page }) => {
  await openMessagesTab(page);
  await kinds(page).nth(1).click();
  await expect(page.getByRole('heading', { name: '通知公告' })).toBeVisible();
  const requested: string[] = [];
  // Attached after the list is shown and before the message is tapped, so the record covers what
  // opening the detail asks for and not the list's own loading.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.getByTestId('message-item').filter({ hasText: '[重要] 教务通知（2）' }).click();
  await expect.poll(() => route(page)).toBe('/messageDetail');
  // A string given to toHaveText must match the whole text. The script's source therefore has to
  // appear as ordinary characters, and the tags around it must be gone.
  await expect(page.getByTestId('message-content')).toHaveText('系统维护通知window.__pwned=2周六停机 A&B');
  await expect(page.getByTestId('message-detail')).toContainText('教务通知（2）');
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  // The trailing id is replaced before comparing, so /api/app/message/info/57 becomes
  // /api/app/message/info/N. Equality with a one-element list also rules out a second API call.
  expect(requested.filter((p) => p.startsWith('/api/')).map((p) => p.replace(/\d+$/, 'N'))).toEqual(['/api/app/message/info/N']);
  // Searches the unfiltered list, since a picture's path need not begin with /api/ and would be
  // dropped by the check above.
  expect(requested.some((p) => p.endsWith('/x') || p.includes('tracker'))).toBe(false);
  expect(await page.locator('[data-testid="message-detail"] img, [data-testid="message-detail"] script').count()).toBe(0);
});

test('a message repeated by the next page (the list shifted in between) shows once', async ({ page, api }) => {
  await openMessagesTab(page);
  let firstPage: { id: number }[] = [];
  // Has to be installed before the kind is opened: the handler needs to see page 1 in order to
  // repeat part of it in page 2. Inside it, route is Playwright's intercepted request and hides
  // the imported helper of that name.
  await page.route(
    (url) => url.pathname === '/api/app/message/list',
    async (route) => {
      const url = new URL(route.request().url());
      // Fetches the real answer from the API's own address with the same path and query, so only
      // the list of page 2 is invented.
      const answer = await route.fetch({ url: `${api.url}${url.pathname}${url.search}` });
      const body = await answer.json();
      const at = url.searchParams.get('page');
      if (at === '1') firstPage = body.data.page.list;
      // Two messages arrived after the first page: the second page starts with its last two.
      if (at === '2') body.data.page.list = [...firstPage.slice(-2), ...body.data.page.list.slice(0, 8)];
      await route.fulfill({ response: answer, json: body });
    },
  );
  await kinds(page).nth(0).click();
  const items = page.getByTestId('message-item');
  await expect(items).toHaveCount(10);
  await page.getByTestId('refresh-footer').click();
  // Ten plus ten minus the two repeats. A list that simply appended would show 20.
  await expect(items).toHaveCount(18);
  const texts = await items.allTextContents();
  // The count alone could hide a repeat that displaced another message, so the texts must differ
  // as well. This relies on the seeded messages having distinct texts.
  expect(new Set(texts).size).toBe(18);
});
