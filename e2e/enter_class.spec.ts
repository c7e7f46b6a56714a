// Entering a class from its cell on the study tab, one way in per seeded class, down to what
// crossed the bridge to the host.
import type { Page } from '@playwright/test';
import { test, expect, restartWith, signInAs, type HostControl } from './fixtures';

/**
 * Channel names under which the host records its calls. MEETING is only a prefix: each meeting
 * method has a channel of its own, named by appending the method.
 */
const LIVE_UI = 'bjy.bridge.dev/bjliveui';
const NATIVE_WEB = 'nelk.native.web';
const MEETING = 'dev.bridge.pigeon.WeMeetApi.';

interface Schedule {
  scheduleId: number;
  scheduleName: string;
  courseName: string;
  startTime: string;
}

/** Signs the seeded student with the study tab in and starts the app again on the tab shell. */
async function signIn(page: Page) {
  await signInAs(page, '13800000001');
  await expect(page.getByTestId('live-cell').first()).toBeVisible();
}

/**
 * Targets the title inside the cell, so the tap can't land on one of the cell's own buttons, such
 * as the one for class materials.
 */
function cell(page: Page, id: number) {
  return page.locator(`[data-testid="live-cell"][data-schedule-id="${id}"]`).getByTestId('live-title');
}

/**
 * Asks the app for the classes of the current day and picks one by id. The day is built inside the
 * page, from its clock and time zone, with month and day padded to two digits, so 5 March ends in
 * "-03-05". A class that isn't listed throws here, with its id, rather than failing later on an
 * undefined value.
 */
async function todays(page: Page, id: number): Promise<Schedule> {
  const list = (await page.evaluate(() => {
    const d = new Date();
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return (window as any).__app.enterClass.schedules(day);
  })) as Schedule[];
  const found = list.find((s) => s.scheduleId === id);
  if (!found) throw new Error(`class ${id} is not listed today`);
  return found;
}

const vendorRoom = (page: Page) => page.evaluate(() => (window as any).__host.host.vendor.lastRoom);
const loadingShown = (page: Page) => page.evaluate(() => (window as any).__app.enterClass.loadingShown() as boolean);
const autoplay = (page: Page) => page.evaluate(() => (window as any).__app.core.storage().videoAutoplay as boolean);
/**
 * The method name is needed twice, once to complete the channel name and once to filter the calls
 * on it.
 */
const meetingCalls = async (host: HostControl, method: string) => host.callsOn(MEETING + method, method);

test.describe('a tap on a class cell', () => {
  test('a live vendor class opens the live room with the room map in order', async ({ page, host }) => {
    await signIn(page);
    await cell(page, 9001).click();
    await expect(page.getByText('百家云直播间（模拟）')).toBeVisible();
    const calls = await host.callsOn(LIVE_UI, 'enterBigClass');
    expect(calls).toHaveLength(1);
    const room = await vendorRoom(page);
    // Key order is checked separately because toEqual ignores the order of an object's properties.
    expect(room.keys).toEqual(['partnerId', 'room_id', 'user_number', 'user_name', 'sign', 'isVideoAuto', 'environment']);
    // The user number follows from the class id: 9001 % 97 is 77, so the room gets '1077'. The
    // autoplay flag is read from the app's storage, so the test holds for either setting.
    expect(room.args).toEqual({
      partnerId: 'lanyue',
      room_id: '309001',
      user_number: String(1000 + (9001 % 97)),
      user_name: '%E5%AD%A6%E5%91%98',
      sign: 's9001abc',
      isVideoAuto: await autoplay(page),
      environment: 3,
    });
    expect(await loadingShown(page)).toBe(false);
  });

  test('a past vendor class opens the playback with its map in order', async ({ page, host }) => {
    await signIn(page);
    await cell(page, 9002).click();
    await expect(page.getByText('百家云回放（模拟）')).toBeVisible();
    expect(await host.callsOn(LIVE_UI, 'enterPlayBackRoom')).toHaveLength(1);
    const room = await vendorRoom(page);
    expect(room.keys).toEqual(['partnerId', 'classid', 'token', 'user_number', 'user_name', 'sign', 'isVideoAuto', 'environment']);
    // Only these values are compared; the user fields and the autoplay flag are covered by the key
    // list alone.
    expect(room.args).toMatchObject({ partnerId: 'lanyue', classid: '309002', token: 'pb9002', sign: 's9002abc', environment: 3 });
  });

  test('a live meeting class joins the meeting; leaving it is reported back', async ({ page, host }) => {
    await signIn(page);
    await cell(page, 9003).click();
    await expect(page.getByTestId('simulated-meeting')).toBeVisible();
    const [join] = await meetingCalls(host, 'joinMeeting');
    // The call's arguments arrive as a list, and the meeting's parameters are its first element.
    expect((join.args as Record<string, unknown>[])[0]).toMatchObject({
      meetingCode: '800009003',
      userDisplayName: '',
      password: '',
      inviteUrl: '',
      micOn: false,
      cameraOn: false,
      speakerOn: true,
      faceBeautyOn: true,
    });
    // Something kept the screen on during the meeting; leaving it lets the screen sleep again.
    expect(await page.evaluate(() => (window as any).__app.enterClass.enableWakeLock())).toBe(true);
    await page.getByRole('button', { name: '返回应用' }).click();
    // Waits for the leave event in the host's log before looking at the wake lock, because the
    // lock is released in response to leaving.
    await expect
      .poll(() => page.evaluate(() => (window as any).__host.host.meeting.events.map((e: { callback: string }) => e.callback)))
      .toContain('onLeaveMeeting');
    await expect.poll(() => page.evaluate(() => (window as any).__app.enterClass.wakeLockHeld())).toBe(false);
    expect(await loadingShown(page)).toBe(false);
  });

  test('a past meeting class with one recording opens it in the native web page, signed in', async ({ page, host }) => {
    await signIn(page);
    const schedule = await todays(page, 9004);
    await cell(page, 9004).click();
    await expect(page.getByTestId('simulated-native-web')).toBeVisible();
    const calls = await host.callsOn(NATIVE_WEB, 'jumNativeWeb');
    // Matching the complete list shows that the page was opened exactly once. The title joins
    // course name, class name and the recording's number.
    expect(calls.map((c) => c.args)).toEqual([
      {
        url: 'https://meeting.example.com/recording/9004-1?wemeet_login=simulated',
        title: `${schedule.courseName} ${schedule.scheduleName} 录制1`,
        browserTagging: true,
      },
    ]);
  });

  test('a past meeting class with three recordings opens the "云课堂回放" sheet listing them', async ({ page, host }) => {
    await signIn(page);
    const schedule = await todays(page, 9005);
    await cell(page, 9005).click();
    const sheet = page.getByTestId('classroom-playback-sheet');
    await expect(sheet.getByText('云课堂回放')).toBeVisible();
    const names = [1, 2, 3].map((n) => `${schedule.courseName} ${schedule.scheduleName} 录制${n}`);
    // Given an array, toHaveText also checks the number of items and their order, so a missing,
    // extra or swapped recording fails. Each item's text is its title followed directly by the
    // link text.
    await expect(sheet.getByTestId('classroom-playback-item')).toHaveText(names.map((n) => `${n}点击查看`));
    // The sheet rises from the bottom edge of the screen.
    const box = await sheet.boundingBox();
    // Top plus height is the sheet's lower edge: a sheet 400 high would have to start at 412.
    // Rounding absorbs fractional pixels.
    expect(Math.round(box!.y + box!.height)).toBe(812);
    // Index 1 is the second recording, hence the address ending in 9005-2 and the title with
    // number 2 below.
    await sheet.getByText(names[1]).click();
    await expect(page.getByTestId('simulated-native-web')).toBeVisible();
    expect((await host.callsOn(NATIVE_WEB, 'jumNativeWeb')).map((c) => c.args)).toEqual([
      { url: 'https://meeting.example.com/recording/9005-2?wemeet_login=simulated', title: names[1], browserTagging: true },
    ]);
  });

  // Each pair becomes a test of its own. Class 9008 is not in the list because its answer depends
  // on the time; it is tested separately below.
  for (const [id, tip] of [
    [9006, '后台服务数据为空!'],
    [9007, '该课堂暂未开放，请稍后再试'],
    [9009, '此课程为面授课，详情可联系授课老师'],
    [9010, '此课程在线下教学点上课，详情可联系授课老师'],
  ] as const) {
    test(`class ${id} opens nothing and says "${tip}"`, async ({ page, host }) => {
      await signIn(page);
      await cell(page, id).click();
      // The tip must be seen first: the empty call lists below mean something only once the tap
      // has been handled.
      await expect(page.getByText(tip)).toBeVisible();
      expect(await host.callsOn(LIVE_UI)).toEqual([]);
      expect(await host.callsOn(NATIVE_WEB)).toEqual([]);
      // Narrowed to joinMeeting because the app signs in to the meeting SDK at start-up, so other
      // meeting calls are to be expected.
      expect(await meetingCalls(host, 'joinMeeting')).toEqual([]);
    });
  }
});

test('a class opens 900 seconds before its start, not 901', async ({ page, host, api }) => {
  await signIn(page);
  // Looked up before the clock is changed, since the day asked for comes from the page's clock.
  const schedule = await todays(page, 9008);
  // The start as the app reads it: local time of the page.
  const start = await page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), schedule.startTime);
  const roomRequests = async () => (await api.requests()).filter((r) => r.path.endsWith('timetable/enterroom')).length;

  // For a class at 10:00:00 this is 09:44:59, one second too early; the second attempt below is at
  // 09:45:00 and must succeed. A fixed time freezes only what the page reads as now, while its
  // timers go on, so the tip can still fade.
  await page.clock.setFixedTime(new Date(start - 901_000));
  await cell(page, 9008).click();
  await expect(page.getByText('还未到上课时间请耐心等待')).toBeVisible();
  // The early tap is turned down in the app, without asking the server for a room.
  expect(await roomRequests()).toBe(0);

  await page.clock.setFixedTime(new Date(start - 900_000));
  await expect(page.getByText('还未到上课时间请耐心等待')).toBeHidden();
  await cell(page, 9008).click();
  await expect(page.getByText('百家云直播间（模拟）')).toBeVisible();
  expect(await roomRequests()).toBe(1);
  expect(await host.callsOn(LIVE_UI, 'enterBigClass')).toHaveLength(1);
});

test.describe('a host that never answers the meeting sign-in', () => {
  // The key is the channel, a hash sign and the method; as the channel already ends in the method
  // name, loginWeMeet appears twice.
  test.use({ hostConfig: { replies: { [`${MEETING}loginWeMeet#loginWeMeet`]: { never: true } } } });

  test('leaves the overlay up no longer than the sign-in limit and the 3-second check', async ({ page, host }) => {
    // Installed before the sign-in so that the app's timers are created on the controlled clock;
    // fastForward would not move timers made earlier.
    await page.clock.install();
    await signIn(page);
    await cell(page, 9003).click();
    await expect.poll(() => loadingShown(page)).toBe(true);
    await page.clock.fastForward(19_000);
    expect(await loadingShown(page)).toBe(true);
    // The jumps add up to 19, 20.5 and 24 seconds. The last two are separate so that a timer
    // started when the sign-in limit runs out can itself come due in the following jump.
    await page.clock.fastForward(1_500);
    await page.clock.fastForward(3_500);
    await expect.poll(() => loadingShown(page)).toBe(false);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    expect(await meetingCalls(host, 'joinMeeting')).toEqual([]);
    // The student can go on: the tab bar answers again.
    await page.getByText('我的').click();
  });
});

test('the meeting SDK reports an invalid token, then a failed sign-in', async ({ page, host, api }) => {
  await signIn(page);
  // Counts token requests since the start of the test, so one refresh takes the number from 1 to
  // 2.
  const tokenRequests = async () => (await api.requests()).filter((r) => r.path.endsWith('tencentmeeting/sdk/token')).length;
  // Start-up fetched the credentials once and signed in.
  await expect.poll(() => page.evaluate(() => (window as any).__host.host.meeting.loggedIn)).toBe(true);
  expect(await tokenRequests()).toBe(1);

  await page.evaluate(() => (window as any).__host.host.meeting.tokenInvalid());
  await expect.poll(tokenRequests).toBe(2);
  await expect.poll(async () => (await meetingCalls(host, 'refreshSDKToken')).length).toBe(1);
  // The new token is the first positional argument of the refresh call.
  const [refresh] = await meetingCalls(host, 'refreshSDKToken');
  expect((refresh.args as string[])[0]).toMatch(/^sdk-/);
  await expect.poll(() => loadingShown(page)).toBe(false);
  expect(await page.evaluate(() => (window as any).__app.enterClass.hasMeetingCredentials())).toBe(true);

  await page.evaluate(() => (window as any).__host.host.meeting.loginFailed(-1006, null));
  await expect(page.getByText('腾讯会议未授权，请退出登录重试！')).toBeVisible();
});

test('a crash between the credential writes does not break the next meeting', async ({ page, host, api }) => {
  await signIn(page);
  // The sign-in's own credential fetch ends first: a late answer would otherwise write a whole
  // set over what the next line leaves.
  await expect.poll(() => page.evaluate(() => (window as any).__app.enterClass.hasMeetingCredentials())).toBe(true);
  // What an earlier run left when it stopped after writing the first credential.
  await restartWith(page, { sdkToken: 'sdk-left-alone', idToken: '', ssoUrl: '', sdkId: '' });
  await expect(page.getByTestId('live-cell').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__app.enterClass.hasMeetingCredentials())).toBe(true);
  // One request came from the sign-in and one from the restart: a set with only its first
  // credential filled counts as incomplete and is fetched again as a whole.
  expect((await api.requests()).filter((r) => r.path.endsWith('tencentmeeting/sdk/token')).length).toBe(2);
  await cell(page, 9003).click();
  await expect(page.getByTestId('simulated-meeting')).toBeVisible();
  // The first sign-in may have initialised the SDK too, so the latest call is the one that counts.
  // Searching the serialised arguments finds the stale token wherever it might sit.
  const [init] = (await meetingCalls(host, 'initWeMeet')).slice(-1);
  expect(JSON.stringify(init.args)).not.toContain('sdk-left-alone');
});

test('the vendor downloader is told whether it may use mobile data', async ({ page, host }) => {
  await signIn(page);
  // The shell's start tells it first, then the settings' first load with the server's value.
  await expect.poll(async () => (await host.callsOn('bjy.bridge.dev/download', 'downloadNetConfigure')).length).toBe(2);
  for (const [flag, value] of [[true, 1], [false, 0]] as const) {
    // Changes the stored setting, then has the app pass it on. Returning the result makes evaluate
    // wait for a promise, so the call is recorded before the list is read.
    await page.evaluate((f) => {
      (window as any).__app.core.storage().downloadByNetwork = f;
      return (window as any).__app.enterClass.updateNetDownloadConfig();
    }, flag);
    const calls = await host.callsOn('bjy.bridge.dev/download', 'downloadNetConfigure');
    // The two start-up calls are still in the list, so only the newest is compared: true arrives
    // as 1, false as 0.
    expect(calls.at(-1)!.args).toEqual({ allowsCellularAccess: value });
  }
});
