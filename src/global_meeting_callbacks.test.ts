import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardMessageCodec } from 'host_channels';
import { INIT_PRIVACY_NEED_GRANT_CHANNEL, WE_MEET_API_PREFIX, WE_MEET_HOST_API_PREFIX } from 'meeting_plugin';
import { ScreenWakeLock } from 'pip_player';
import { Loading, showToast } from './framework';
import { kRenewedSignInLimitMs, kTokenRefreshLimitMs, loginFailedTip } from './global_meeting_callbacks';
import { meetingKit, serverAnswers, settle } from '../test/meeting_test_kit';
import { MeetingStatus } from './services/tx_serviceable';

vi.mock('./framework', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./framework')>();
  return { ...actual, showToast: vi.fn(actual.showToast) };
});

const tokenPath = 'api/app/tencentmeeting/sdk/token';
const fresh = { sdkId: 'id-2', sdkToken: 'fresh-token', idToken: 'i2', ssoUrl: 'https://sso.example/2' };
const send = (host: Awaited<ReturnType<typeof meetingKit>>['host'], callback: string, message: unknown = null) =>
  host.sendMessage(WE_MEET_HOST_API_PREFIX + callback, message);

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.useRealTimers());

describe('sign-in failures', () => {
  it.each<[number, string | null, string]>([
    [-1001, null, '登录腾讯会议失败，请退出登录重试！'],
    [-1013, 'x', '登录腾讯会议失败，请退出登录重试！'],
    [-1018, null, '登录腾讯会议失败，请退出登录重试！'],
    [-1019, null, '登录腾讯会议失败，请退出登录重试！'],
    [-1002, null, '腾讯会议无效授权码，请退出登录重试！'],
    [-1006, null, '腾讯会议未授权，请退出登录重试！'],
    [-1008, null, '腾讯会议无效参数，请退出登录重试！'],
    [-1009, null, '腾讯会议无效会议号，请退出登录重试！'],
    [-1010, null, '腾讯会议无效昵称，请退出登录重试！'],
    [-2000, '{"tips":"账号已在别处登录"}', '登录腾讯会议: code = -2000, msg = 账号已在别处登录'],
    [-2000, null, '登录腾讯会议: code = -2000'],
    [-2000, '', '登录腾讯会议: code = -2000'],
    [-2000, 'plain words', '登录腾讯会议: code = -2000, msg = plain words'],
    [-2000, '{"tips":5}', '登录腾讯会议: code = -2000, msg = {"tips":5}'],
    [-2000, '{"other":"a"}', '登录腾讯会议: code = -2000, msg = {"other":"a"}'],
    [-2000, '["tips"]', '登录腾讯会议: code = -2000, msg = ["tips"]'],
  ])('code %i with message %j: %s', (code, message, tip) => {
    expect(loginFailedTip(code, message)).toBe(tip);
  });

  it.each([
    ['a page is shown', true, [['腾讯会议未授权，请退出登录重试！']]],
    ['no page is shown', false, []],
  ])('a loginFailed callback while %s adds false to the sign-in stream', async (_n, page, toasts) => {
    const { host } = await meetingKit({ page });
    const next = MeetingStatus.login.next();
    await send(host, 'loginFailed', [-1006, null]);
    expect(await next).toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
  });

  it.each([
    ['sdkInitSuccess', MeetingStatus.sdkInit, true],
    ['sdkInitFailed', MeetingStatus.sdkInit, false],
    ['loginSuccess', MeetingStatus.login, true],
  ])('%s feeds its stream', async (callback, stream, value) => {
    const { host } = await meetingKit();
    const next = stream.next();
    await send(host, callback);
    expect(await next).toBe(value);
  });
});

describe('invalid SDK token', () => {
  it('signed out: clears the token, finds no new one, dismisses the overlay and refreshes nothing', async () => {
    const { host, storage } = await meetingKit({ settings: { sdkToken: 'old', sdkId: 'id' } });
    const http = serverAnswers({});
    const show = vi.spyOn(Loading, 'show');
    await send(host, 'sdkTokenInvalid');
    await settle();
    expect(storage.sdkToken).toBe('');
    expect(show).toHaveBeenCalledTimes(1);
    expect(Loading.isShown).toBe(false);
    expect(http).not.toHaveBeenCalled();
    expect(host.calls.filter((c) => c.method === 'refreshSDKToken')).toEqual([]);
  });

  it('signed in: fetches new credentials, refreshes the SDK with them and signs in again', async () => {
    const { host, storage, sim } = await meetingKit({ userToken: 'u1', settings: { sdkToken: 'old', sdkId: 'id' }, meeting: { initialized: true } });
    serverAnswers({ [tokenPath]: { code: 0, msg: 'ok', data: fresh } });
    await send(host, 'sdkTokenInvalid');
    await vi.waitFor(() => expect(sim.loggedIn).toBe(true));
    expect(storage.sdkToken).toBe('fresh-token');
    expect(host.calls.find((c) => c.method === 'refreshSDKToken')?.args).toEqual(['fresh-token']);
    expect(host.calls.find((c) => c.method === 'loginWeMeet')?.args).toEqual([fresh.ssoUrl]);
    await vi.waitFor(() => expect(Loading.isShown).toBe(false));
  });

  it.each([
    ['the refresh', 'refreshSDKToken', kTokenRefreshLimitMs],
    ['the sign-in', 'loginWeMeet', kRenewedSignInLimitMs],
  ])('a host that never answers %s: the overlay goes at its limit, not before', async (_n, method, limit) => {
    vi.useFakeTimers();
    const { host } = await meetingKit({ userToken: 'u1', meeting: { initialized: true } });
    serverAnswers({ [tokenPath]: { code: 0, msg: 'ok', data: fresh } });
    // For the sign-in the refresh answers at once, so its limit runs from the start.
    host.reply(WE_MEET_API_PREFIX + method, method, { never: true });
    // The callback's reply does not wait for the renewal.
    await send(host, 'sdkTokenInvalid');
    expect(Loading.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(limit - 50);
    expect(Loading.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(Loading.isShown).toBe(false);
    if (method === 'refreshSDKToken') expect(host.calls.filter((c) => c.method === 'loginWeMeet')).toEqual([]);
  });
});

describe('other callbacks', () => {
  it('leaving a meeting releases the screen wake lock; without the API nothing fails', async () => {
    const release = vi.fn(async () => {});
    const sentinel = { released: false, release };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: vi.fn(async () => sentinel) } });
    try {
      const { sim } = await meetingKit();
      expect(await ScreenWakeLock.enable()).toBe(true);
      await sim.leaveMeeting();
      expect(release).toHaveBeenCalledTimes(1);
      expect(ScreenWakeLock.enabled).toBe(false);
    } finally {
      delete (navigator as { wakeLock?: unknown }).wakeLock;
    }
    const { sim } = await meetingKit();
    expect(await ScreenWakeLock.enable()).toBe(false);
    await expect(sim.leaveMeeting()).resolves.toBeNull();
  });

  it('answers the privacy-grant question with a bare false', async () => {
    const { host } = await meetingKit();
    const raw = await host.hostMessenger.send(INIT_PRIVACY_NEED_GRANT_CHANNEL, null);
    expect(StandardMessageCodec.instance.decodeMessage(raw)).toBe(false);
  });
});
