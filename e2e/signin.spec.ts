// Consent, sign-in and the tab shell, tried as a new student would.
import type { Page } from '@playwright/test';
import { test, expect, currentRoute as route, probeReady, restartWith, type HostControl } from './fixtures';

/**
 * Reads the test hook on window.__app, which has no type here, hence the cast. It is evaluated
 * once without waiting, so it throws if the hook does not exist yet.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__app.core.stack() as string[]);
const tabs = (page: Page) => page.evaluate(() => (window as any).__app.shell.tabs() as string[] | null);

/**
 * Needs the consent page to be on screen. The exact name keeps the locator from matching a longer
 * button name that contains 同意. It returns only once the route is /login, so callers can fill in
 * the form at once.
 */
async function acceptAgreement(page: Page) {
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => route(page)).toBe('/login');
}

/** Taps the agreement box (not one of the two links in its text). */
const tickAgreement = (page: Page) => page.getByTestId('agreement-row').locator('[data-asset]').click();

/**
 * The tap switches the box over, so this expects it to be empty; on a ticked box it would remove
 * the tick, and the last check would fail.
 */
async function fillPhoneAndTick(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await tickAgreement(page);
  await expect(page.getByTestId('agreement-row')).toHaveAttribute('aria-checked', 'true');
}

/**
 * Goes through the whole form but does not wait for the result of the sign-in. Callers check that
 * themselves, since some accounts, such as the one ending in 4, stay on /login with a message.
 */
async function signIn(page: Page, phone: string) {
  await fillPhoneAndTick(page, phone);
  await page.getByTestId('send-code').click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(page.getByTestId('send-code')).toHaveText('60s后重新获取');
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const agreementCalls = async (host: HostControl) =>
  (await host.callsOn('nelk.configure/agreement', 'isAgreeAgreement')).map((c) => c.args);

test.describe('from a fresh profile to the tab shell', () => {
  // as const keeps the tab names as literals in a readonly tuple, which is why they are spread
  // into a new array wherever a matcher takes them.
  for (const [who, phone, expected] of [
    ['a self-exam student', '13800000001', ['学习', '直播日历', '课程安排', '消息', '我的']],
    ['a student of type "2"', '13800000002', ['课程安排', '消息', '我的']],
    ['any other student', '13800000003', ['直播日历', '课程安排', '消息', '我的']],
  ] as const) {
    test(`${who} gets ${expected.join(', ')}`, async ({ page, host }) => {
      await acceptAgreement(page);
      // The whole list is compared, so a consent reported twice would fail as well as one that was
      // not reported.
      expect(await agreementCalls(host)).toEqual([{ isAgreeAgreement: true }]);
      expect(await page.evaluate(() => (window as any).__app.core.isAgreeAgreement())).toBe(true);

      await signIn(page, phone);
      await expect.poll(() => route(page)).toBe('/application');
      // The sign-in page has to be replaced and not left underneath, or a back press would lead a
      // signed-in student to it.
      expect(await stack(page)).toEqual(['/application']);
      // Polled because the shell's tabs can be null at first. The hook's list and the titles drawn
      // in the bar are then checked separately.
      await expect.poll(() => tabs(page)).toEqual([...expected]);
      const bar = page.locator('.adm-tab-bar-item-title');
      await expect(bar).toHaveText([...expected]);
      expect(await page.evaluate(() => (window as any).__app.core.isLogin())).toBe(true);
      // The first tab's page (a placeholder until it is built) is shown.
      await expect(page.locator('[data-tab]:visible')).toHaveCount(1);

      // The exam-type dictionary was loaded and stored.
      await expect
        .poll(() => page.evaluate(() => [...(window as any).__app.core.storage().getExamType.keys()].length))
        .toBeGreaterThan(0);

      // A second start of the same profile must go straight to the same tabs, without consent or
      // sign-in.
      await page.reload();
      // A reload discards window.__app, and reading the route before the hook is back would throw.
      await page.waitForFunction(() => !!(window as any).__app?.core);
      await expect.poll(() => route(page)).toBe('/application');
      await expect(page.locator('.adm-tab-bar-item-title')).toHaveText([...expected]);
    });
  }
});

test('tapping a tab shows its page and keeps one controller for it', async ({ page }) => {
  await acceptAgreement(page);
  await signIn(page, '13800000003');
  await expect.poll(() => route(page)).toBe('/application');
  const message = page.locator('.adm-tab-bar-item', { hasText: '消息' });
  await message.click();
  await expect(page.locator('[data-tab="message"]')).toBeVisible();
  await expect(page.locator('[data-tab="live"]')).toBeHidden();
  // A second tap on the tab that is already open must leave the page and its controller as they
  // are; the index and the controller are read after it.
  await message.click();
  await probeReady(page, 'shell');
  // Counted from 0 in this student's tabs: 直播日历 is 0, 课程安排 is 1 and 消息 is 2.
  expect(await page.evaluate(() => (window as any).__app.shell.page())).toBe(2);
  expect(await page.evaluate(() => (window as any).__app.shell.hasMessageController())).toBe(true);
});

test.describe('a host that refuses the consent report', () => {
  test.use({
    hostConfig: { replies: { 'nelk.configure/agreement#isAgreeAgreement': { error: { code: 'E', message: 'refused' } } } },
  });
  test('leaves the page and the flag unchanged', async ({ page, host }) => {
    await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // The first report has to arrive before the button is tapped again, so that the count of two
    // proves that a refusal leaves the button working and that each tap makes a new attempt.
    await expect.poll(async () => (await agreementCalls(host)).length).toBe(1);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(async () => (await agreementCalls(host)).length).toBe(2);
    // Read once and not polled: both refusals were answered by a host that never agrees, so the
    // page and the flag must still be in their first state.
    expect(await route(page)).toBe('/privacyAgreement');
    expect(await page.evaluate(() => (window as any).__app.core.isAgreeAgreement())).toBe(false);
    // No device facts before consent.
    expect(await host.callsOn('nelk.device/info')).toEqual([]);
  });
});

test('"拒绝并退出" asks the host to leave and stores nothing', async ({ page, host }) => {
  await page.getByRole('button', { name: '拒绝并退出' }).click();
  await expect.poll(async () => (await host.callsOn('nelk.app/system', 'leaveApp')).length).toBe(1);
  // In the test the host only records leaveApp and the page stays open. Starting again shows what
  // was stored: a saved consent would lead to another page than /privacyAgreement.
  await page.reload();
  await page.waitForFunction(() => !!(window as any).__app?.core);
  await expect.poll(() => route(page)).toBe('/privacyAgreement');
});

test('the agreement links open the in-app web page in a sandboxed frame', async ({ page }) => {
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect.poll(() => route(page)).toBe('/web');
  await expect(page.getByTestId('web-title')).toHaveText('用户协议');
  // A locator is looked up anew at each use, so the same one serves for the second document after
  // the first page was closed.
  const frame = page.locator('[data-route="/web"] iframe');
  await expect(frame).toHaveAttribute('src', /\/agreement\.html$/);
  // A missing attribute becomes an empty text, so the check for allow-scripts reports it instead
  // of split failing on null.
  const sandbox = (await frame.getAttribute('sandbox')) ?? '';
  expect(sandbox.split(/\s+/)).toContain('allow-scripts');
  // Searched for in the whole text and not among the separate words, so in the line below the
  // longer forms that begin with allow-top-navigation are ruled out too.
  expect(sandbox).not.toContain('allow-same-origin');
  expect(sandbox).not.toContain('allow-top-navigation');
  await expect(page.frameLocator('[data-route="/web"] iframe').getByText('澜岳学苑用户协议')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => route(page)).toBe('/privacyAgreement');

  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByTestId('web-title')).toHaveText('隐私政策');
  await expect(frame).toHaveAttribute('src', /\/privacy\.html$/);
});

test('a framed page runs its scripts but reaches neither the app nor its storage', async ({ page }) => {
  // The probe is served from the app's own address, where an ordinary frame could reach the parent
  // and its storage. The sandbox without allow-same-origin gives it an opaque origin instead, so
  // each access throws and its catch notes it as blocked.
  await page.route('**/sandbox-probe.html', (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><p id="out">…</p><script>
        const seen = [];
        try { void parent.document.title; seen.push('parent reached'); } catch { seen.push('parent blocked'); }
        try { void parent.__host; seen.push(parent.__host ? 'bridge reached' : 'bridge blocked'); } catch { seen.push('bridge blocked'); }
        try { void localStorage.length; seen.push('storage reached'); } catch { seen.push('storage blocked'); }
        try { indexedDB.open('x').onerror = () => {}; seen.push('database reached'); } catch { seen.push('database blocked'); }
        document.getElementById('out').textContent = seen.join(', ');
      </script>`,
    }),
  );
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
  await probeReady(page, 'shell');
  await page.evaluate(() => (window as any).__app.shell.open('/web', { url: '/sandbox-probe.html', title: '网页' }));
  // The paragraph starts as a single "…" and is filled by the script, so this text also proves
  // that scripts run in the frame.
  await expect(page.frameLocator('[data-route="/web"] iframe').locator('#out')).toHaveText(
    'parent blocked, bridge blocked, storage blocked, database blocked',
  );
});

test('the sign-in page opens the same documents', async ({ page }) => {
  await acceptAgreement(page);
  await page.getByRole('button', { name: '《隐私协议》' }).click();
  await expect(page.getByTestId('web-title')).toHaveText('隐私政策');
  await expect(page.locator('[data-route="/web"] iframe')).toHaveAttribute('src', /\/privacy\.html$/);
  // The link does not tick the box.
  await page.getByRole('button', { name: '返回' }).click();
  // The link lies inside the agreement row, so its tap could also have switched the box over.
  await expect(page.getByTestId('agreement-row')).toHaveAttribute('aria-checked', 'false');
});

test.describe('the web page loads only web addresses', () => {
  for (const url of ['javascript:alert(document.domain)', 'data:text/html,<b>x</b>', 'file:///etc/passwd']) {
    test(`${url.split(':')[0]}: is not loaded`, async ({ page }) => {
      await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
      // The listener is set before the page is opened so that an alert from a script address would
      // be counted. It has to dismiss the dialog as well, because an open one blocks the page as
      // soon as a listener exists.
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs += 1;
        void d.dismiss();
      });
      await probeReady(page, 'shell');
      await page.evaluate((u) => (window as any).__app.shell.open('/web', { url: u, title: '网页' }), url);
      await expect(page.getByText('无法打开该网页地址')).toBeVisible();
      // The message alone is not enough: no frame may have been created for the refused address,
      // not even behind it.
      await expect(page.locator('[data-route="/web"] iframe')).toHaveCount(0);
      expect(dialogs).toBe(0);
    });
  }
});

test('the web page without a title or an address stays blank; a long title shrinks and is cut', async ({ page }) => {
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
  await probeReady(page, 'shell');
  await page.evaluate(() => (window as any).__app.shell.open('/web', {}));
  await expect(page.getByTestId('web-title')).toHaveText('');
  await expect(page.locator('[data-route="/web"] iframe')).toHaveCount(0);
  // A missing address is not treated as a refused one: the page stays empty and does not show the
  // message that the address cannot be opened.
  await expect(page.getByText('无法打开该网页地址')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  const long = '继续教育学院关于二〇二六年春季学期课程安排、直播课堂与课堂资料下载的用户服务协议全文及补充说明';
  await probeReady(page, 'shell');
  await page.evaluate((t) => (window as any).__app.shell.open('/web', { title: t, url: '/agreement.html' }), long);
  const title = page.getByTestId('web-title');
  await expect(title).toHaveText(long);
  // 12 px is the smallest size this title shrinks to; polled because the shrinking may take more
  // than one drawing.
  await expect.poll(() => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(12);
  const box = await title.evaluate((el) => ({ height: el.clientHeight, full: el.scrollHeight }));
  // At most two lines: 12 px times a line height of 1.25 times 2 is 30, plus 1 px for rounding.
  // The next line asks for more content than that height shows, so the text is really cut and does
  // not just fit.
  expect(box.height).toBeLessThanOrEqual(12 * 1.25 * 2 + 1);
  expect(box.full).toBeGreaterThan(box.height);
});

test.describe('signing in', () => {
  // Starting with a stored consent skips the agreement page, so each test here begins on an empty
  // sign-in form.
  test.beforeEach(async ({ page }) => {
    await restartWith(page, { isAgreeAgreement_compatible: true });
    await expect.poll(() => route(page)).toBe('/login');
  });

  test('sends the phone, the code and the registration id as a JSON POST', async ({ page, api, host }) => {
    await signIn(page, '13800000003');
    await expect.poll(() => route(page)).toBe('/application');
    const login = (await api.requests()).filter((r) => r.path.endsWith('api/app/login/code'));
    // One tap, one request. The empty query checked below shows that the phone and the code travel
    // in the body and not in the address.
    expect(login).toHaveLength(1);
    expect(login[0].method).toBe('POST');
    expect(login[0].query).toEqual({});
    expect(login[0].body).toEqual({ mobile: '13800000003', code: '123456', registrationID: '' });
    expect(login[0].headers['content-type']).toContain('application/json');
    // The signed-in phone is kept for the next visit.
    expect(await page.evaluate(() => (window as any).__app.core.storage().loginPhone)).toBe('13800000003');
    // The shell gives the vendor's downloader its account and the mobile-data setting; the
    // settings controller it registers tells the setting again after its first load, which
    // brings this student's server setting (on).
    const download = 'bjy.bridge.dev/download';
    await expect.poll(async () => (await host.callsOn(download, 'downloadConfigure')).map((c) => c.args)).toEqual([
      { account: '13800000003' },
    ]);
    const told = async () => (await host.callsOn(download, 'downloadNetConfigure')).map((c) => c.args);
    // The second call is the one that carries the loaded setting, so the length is waited for
    // before index 1 is read. The first call's value is left unchecked.
    await expect.poll(async () => (await told()).length).toBe(2);
    expect((await told())[1]).toEqual({ allowsCellularAccess: 1 });
  });

  test('the sign-in page reports a lost connection', async ({ page, host }) => {
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    // The event is sent only once the app listens on the channel; sent earlier, it would reach
    // nobody and no message would appear.
    await expect.poll(async () => (await host.callsOn('nelk.device/connectivity', 'listen')).length).toBe(1);
    await host.emit('nelk.device/connectivity', 'none');
    await expect(page.getByText('连接失败，请检查你的网络设置')).toBeVisible();
  });

  test('a course-platform sign-in other than 1 shows its message and stays', async ({ page }) => {
    await signIn(page, '13800000004');
    await expect(page.getByText('课程平台账号未开通，请联系班主任')).toBeVisible();
    expect(await route(page)).toBe('/login');
    expect(await page.evaluate(() => (window as any).__app.core.isLogin())).toBe(false);
  });

  test('a wrong code shows the server message and stays', async ({ page }) => {
    // signIn() is not used here because it types the accepted code; this test needs the same form
    // with another one.
    await fillPhoneAndTick(page, '13800000003');
    await page.getByPlaceholder('请输入验证码').fill('654321');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    expect(await route(page)).toBe('/login');
  });

  test('a failed request shows the network toast and the overlay goes', async ({ page, api, pageErrors }) => {
    // The fault is spent by the first sign-in request and the code is never requested, so the
    // toast can only come from the sign-in.
    await api.fault({ path: 'api/app/login/code', status: 500, times: 1 });
    await fillPhoneAndTick(page, '13800000003');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('连接失败，请检查你的网络设置')).toBeVisible();
    await expect(page.getByText('正在登录...')).toHaveCount(0);
    expect(await route(page)).toBe('/login');
    // The browser's own line about the refused request is expected; nothing else may appear.
    const refused = pageErrors.findIndex((e) => e.includes('status of 500'));
    // Exactly one line is removed, for the one failure that was set up. A second one would stay in
    // the list and still count as an error.
    expect(refused).toBeGreaterThanOrEqual(0);
    pageErrors.splice(refused, 1);
  });

  test('a malformed answer dismisses the overlay', async ({ page, api }) => {
    await api.fault({ path: 'api/app/login/getcode', malformed: true, times: 1 });
    await fillPhoneAndTick(page, '13800000003');
    await page.getByTestId('send-code').click();
    await expect(page.getByText('服务器数据异常，请稍后重试')).toBeVisible();
    // The countdown starts only after a good answer: the button still shows its first label, so
    // the code can be asked for again.
    await expect(page.getByTestId('send-code')).toHaveText('验证码');
  });

  test('the sign-in overlay spins in the brand colour; the code request keeps the plain spinner', async ({ page, api }) => {
    const spinner = page.locator('.adm-toast-main-icon .adm-spin-loading-fill');
    const stroke = () => spinner.evaluate((el) => getComputedStyle(el).stroke);
    // The delay keeps the overlay on screen long enough to read the colour, which is done once and
    // without retrying.
    await api.fault({ path: 'api/app/login/getcode', delayMs: 1500, times: 1 });
    await fillPhoneAndTick(page, '13800000003');
    await page.getByTestId('send-code').click();
    await expect(spinner).toBeVisible();
    expect(await stroke()).toBe('rgb(255, 255, 255)');
    // Waits for the code request to finish, so that the spinner measured next is the one of the
    // sign-in.
    await expect(page.getByText('验证码发送成功')).toBeVisible();

    await api.fault({ path: 'api/app/login/code', delayMs: 1500, times: 1 });
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('正在登录...')).toBeVisible();
    expect(await stroke()).toBe('rgb(149, 0, 64)');
    await expect.poll(() => route(page)).toBe('/application');
  });

  test('the clear button empties a field being edited', async ({ page }) => {
    const phone = page.getByPlaceholder('请输入手机号码');
    await phone.fill('13800000003');
    await expect(phone).toBeFocused();
    await page.getByRole('button', { name: '清除' }).click();
    await expect(phone).toHaveValue('');
    // A tap on a button normally takes the focus from the field. Keeping it lets the student go on
    // typing after clearing.
    await expect(phone).toBeFocused();
    // A tap elsewhere takes the focus (and the keyboard) away.
    await page.getByText('您好，欢迎登录').click();
    await expect(phone).not.toBeFocused();
    await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
  });

  test('the send-code and sign-in rules', async ({ page }) => {
    const login = page.getByRole('button', { name: '登录', exact: true });
    // Ten digits, so both rules are broken at the first tap: the unticked box is reported first,
    // and the phone number only once the box is ticked.
    await page.getByPlaceholder('请输入手机号码').fill('1380000000');
    await page.getByTestId('send-code').click();
    await expect(page.getByText('请先确认协议')).toBeVisible();
    await tickAgreement(page);
    await page.getByTestId('send-code').click();
    await expect(page.getByText('手机号码不正确')).toBeVisible();
    await expect(login).toBeDisabled();
    // Twelve digits are cut to the first eleven: 138000000039 becomes 13800000003.
    await page.getByPlaceholder('请输入手机号码').fill('138000000039');
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800000003');
    // The button wants six digits of the code; with five it stays disabled although the phone
    // number is now complete.
    await page.getByPlaceholder('请输入验证码').fill('12345');
    await expect(login).toBeDisabled();
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await expect(login).toBeEnabled();
    // The box is not part of the enabling rule, but the sign-in asks for it.
    await tickAgreement(page);
    await login.click();
    await expect(page.getByText('请先确认协议')).toBeVisible();
  });
});

test.describe('with a controlled clock', () => {
  // The fixture must not open the app by itself, because the clock has to be in place before the
  // app's scripts start and take their timers from it.
  test.use({ openApp: false });

  test('the send-code button counts 60 down to 0 and reads "验证码" after 61 s', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await restartWith(page, { isAgreeAgreement_compatible: true });
    await expect.poll(() => route(page)).toBe('/login');
    await fillPhoneAndTick(page, '13800000003');
    // The clock can only be paused at a time that is not yet past, hence one second ahead of the
    // page's present. From here on time moves only through runFor, so the labels do not depend on
    // how fast the test runs.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const button = page.getByTestId('send-code');
    await button.click();
    await expect(button).toHaveText('60s后重新获取');
    await expect(button).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(button).toHaveText('59s后重新获取');
    // After 1 + 59 = 60 s the label reads 0 and the button is still disabled; the 61st second
    // brings back the first label and enables it.
    await page.clock.runFor(59_000);
    await expect(button).toHaveText('0s后重新获取');
    await expect(button).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(button).toHaveText('验证码');
    await expect(button).toBeEnabled();
  });

  // Date.now is fixed at chosen times while timers run, so the toast still comes and goes.
  const t0 = new Date('2026-03-02T09:00:00+08:00').getTime();

  test('back pressed twice within a second leaves the app; 1.5 s apart it does not', async ({ page, host }) => {
    await page.goto('/');
    await restartWith(page, { isAgreeAgreement_compatible: true });
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    await page.clock.setFixedTime(t0);
    await host.back();
    await expect(page.getByText('再次点击退出程序')).toBeVisible();
    // 1.5 s after the first press is too late, so this press counts as a new first one and shows
    // the toast again.
    await page.clock.setFixedTime(t0 + 1500);
    await host.back();
    await expect(page.getByText('再次点击退出程序')).toBeVisible();
    expect(await host.callsOn('nelk.app/system', 'leaveApp')).toEqual([]);
    // Exactly 1000 ms after the second press and 2500 ms after the first. The app leaves, so the
    // limit includes the full second and is measured from the latest press.
    await page.clock.setFixedTime(t0 + 1500 + 1000);
    await host.back();
    await expect.poll(async () => (await host.callsOn('nelk.app/system', 'leaveApp')).length).toBe(1);
    expect(await route(page)).toBe('/login');
  });

  test('the tab shell has the same back rule', async ({ page, host }) => {
    await page.goto('/');
    await restartWith(page, { isAgreeAgreement_compatible: true });
    await signIn(page, '13800000003');
    await expect(page.locator('.adm-tab-bar-item').first()).toBeVisible();
    await page.clock.setFixedTime(t0);
    await host.back();
    await expect(page.getByText('再次点击退出程序')).toBeVisible();
    // 1001 ms is just over the limit, so no leave is asked for. The third press comes 900 ms after
    // this one and counts as its second.
    await page.clock.setFixedTime(t0 + 1001);
    await host.back();
    expect(await host.callsOn('nelk.app/system', 'leaveApp')).toEqual([]);
    await page.clock.setFixedTime(t0 + 1001 + 900);
    await host.back();
    await expect.poll(async () => (await host.callsOn('nelk.app/system', 'leaveApp')).length).toBe(1);
    // Leaving is only asked of the host; the shell itself stays on the stack.
    expect(await stack(page)).toEqual(['/application']);
  });
});

test.describe('without the storage permission', () => {
  test.use({ hostConfig: { permissions: { manageExternalStorage: 'denied' } } });
  test('the shell sends no downloader account, but the mobile-data setting', async ({ page, host }) => {
    await acceptAgreement(page);
    await signIn(page, '13800000003');
    await expect(page.locator('.adm-tab-bar-item').first()).toBeVisible();
    const download = 'bjy.bridge.dev/download';
    // The shell's own call and the one after the settings controller's first load.
    await expect.poll(async () => (await host.callsOn(download, 'downloadNetConfigure')).length).toBe(2);
    // The permission is looked up once and only for this name. The denied answer is what holds
    // back the account below.
    expect(await host.callsOn('nelk.device/permission', 'checkPermission')).toEqual([
      expect.objectContaining({ args: { permission: 'manageExternalStorage' } }),
    ]);
    // Checked after both setting calls have arrived, so the shell has had its turn and the empty
    // list is not just an early look.
    expect(await host.callsOn(download, 'downloadConfigure')).toEqual([]);
  });
});

test('opening the shell without consent lands on the sign-in page', async ({ page }) => {
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
  await probeReady(page, 'shell');
  await page.evaluate(() => (window as any).__app.shell.open('/application'));
  await expect.poll(() => route(page)).toBe('/login');
  // The shell is replaced by the sign-in page, and the consent page does not stay underneath, so a
  // back press finds neither of them.
  expect(await stack(page)).toEqual(['/login']);
});
