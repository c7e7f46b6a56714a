import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from 'host_channels';
import { TencentWemeet, WE_MEET_API_PREFIX, WE_MEET_HOST_API_PREFIX } from 'meeting_plugin';
import { showToast } from '../framework';
import { Log } from '../utils/log';
import { meetingKit, serverAnswers, settle } from '../../test/meeting_test_kit';
import { MeetingStatus, TencentServiceable } from './tx_serviceable';

vi.mock('../framework', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../framework')>();
  return { ...actual, showToast: vi.fn(actual.showToast) };
});

const tokenPath = 'api/app/tencentmeeting/sdk/token';
const credentials = { sdkId: 'sdk-id-1', sdkToken: 'sdk-token-secret', idToken: 'id-token-secret', ssoUrl: 'https://sso.example/x?ticket=t1' };
const stored = { sdkToken: 'stored-token', idToken: 'stored-id-token', sdkId: 'stored-id', ssoUrl: 'https://sso.example/stored' };

const meetingCalls = (host: Awaited<ReturnType<typeof meetingKit>>['host']) =>
  host.calls.filter((c) => c.channel.startsWith(WE_MEET_API_PREFIX)).map((c) => c.method);

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => Log.setSink(null));

describe('requestTencentMeetingToken', () => {
  it('answers true from stored credentials without a request, even with no user token', async () => {
    await meetingKit({ settings: stored });
    const http = serverAnswers({});
    expect(await TencentServiceable.requestTencentMeetingToken()).toBe(true);
    expect(http).not.toHaveBeenCalled();
  });

  it.each(['sdkToken', 'idToken', 'ssoUrl', 'sdkId'])(
    'a stored set missing %s (a crash between writes) is fetched again and stored whole',
    async (missing) => {
      const { storage } = await meetingKit({ userToken: 'u1', settings: { ...stored, [missing]: '' } });
      const http = serverAnswers({ [tokenPath]: { code: 0, msg: 'ok', data: credentials } });
      expect(storage.hasMeetingCredentials).toBe(false);
      expect(await TencentServiceable.requestTencentMeetingToken()).toBe(true);
      expect(http).toHaveBeenCalledOnce();
      expect(storage.meetingCredentials).toEqual({ ...credentials });
    },
  );

  it('with no user token and nothing stored, the whole chain answers false without any request or message', async () => {
    const { host } = await meetingKit();
    const http = serverAnswers({});
    expect(await TencentServiceable.requestTencentMeeting()).toBe(false);
    expect(http).not.toHaveBeenCalled();
    expect(meetingCalls(host)).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stores the four credentials of a code-0 answer and logs none of them', async () => {
    const { storage } = await meetingKit({ userToken: 'u1' });
    serverAnswers({ [tokenPath]: { code: 0, msg: 'ok', data: credentials } });
    const lines: string[] = [];
    Log.setSink((_l, text) => lines.push(text));
    expect(await TencentServiceable.requestTencentMeetingToken()).toBe(true);
    expect([storage.sdkId, storage.sdkToken, storage.idToken, storage.ssoUrl]).toEqual(Object.values(credentials));
    const logged = lines.join('\n');
    for (const value of Object.values(credentials)) expect(logged).not.toContain(value);
  });

  it('an answer without data stores four empty texts; the initialisation then answers false without calling the SDK', async () => {
    const { storage, host } = await meetingKit({ userToken: 'u1', settings: stored });
    storage.sdkToken = '';
    serverAnswers({ [tokenPath]: { code: 0, msg: 'ok', data: null } });
    expect(await TencentServiceable.requestTencentMeetingToken()).toBe(true);
    expect([storage.sdkId, storage.sdkToken, storage.idToken, storage.ssoUrl]).toEqual(['', '', '', '']);
    expect(await TencentServiceable.initTencentSDK()).toBe(false);
    expect(meetingCalls(host)).toEqual([]);
  });

  it.each([
    ['a page is shown', true, 1],
    ['no page is shown', false, 0],
  ])('a refused answer while %s answers false (toasts: %s)', async (_n, page, toasts) => {
    await meetingKit({ userToken: 'u1', page });
    serverAnswers({ [tokenPath]: { code: 7, msg: '会议账号未开通', data: null } });
    expect(await TencentServiceable.requestTencentMeetingToken()).toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [['会议账号未开通']] : []);
  });

  it('a failed request fails the operation; the whole chain answers false', async () => {
    await meetingKit({ userToken: 'u1' });
    serverAnswers({ [tokenPath]: () => Promise.reject(new Error('network down')) });
    await expect(TencentServiceable.requestTencentMeetingToken()).rejects.toThrow('network down');
    expect(await TencentServiceable.requestTencentMeeting()).toBe(false);
  });
});

describe('initialisation and sign-in', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('with callbacks %s the reply, the chain fetches, initialises and signs in', async (_n, before) => {
    vi.useFakeTimers();
    try {
      const { host, sim } = await meetingKit({ userToken: 'u1', meeting: { callbacksBeforeReply: before, callbackDelayMs: 50 } });
      serverAnswers({ [tokenPath]: { code: 0, msg: 'ok', data: credentials } });
      const chain = TencentServiceable.requestTencentMeeting();
      await vi.advanceTimersByTimeAsync(200);
      expect(await chain).toBe(true);
      expect(sim.loggedIn).toBe(true);
      expect(meetingCalls(host)).toEqual(['isInitialized', 'initWeMeet', 'isInitialized', 'isLoggedIn', 'loginWeMeet']);
      const init = host.calls.find((c) => c.method === 'initWeMeet')!.args as Record<string, unknown>[];
      expect(init[0]).toMatchObject({
        sdkId: credentials.sdkId,
        sdkToken: credentials.sdkToken,
        appName: '澜岳学苑',
        serverAddress: '',
        serverDomain: '',
        preferLanguage: 'zh-cn',
      });
      expect(host.calls.find((c) => c.method === 'loginWeMeet')!.args).toEqual([credentials.ssoUrl]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an SDK already initialised and signed in answers true without initialising or signing in', async () => {
    const { host } = await meetingKit({ settings: stored, meeting: { initialized: true, loggedIn: true } });
    expect(await TencentServiceable.initializedLoginMeeting()).toBe(true);
    expect(meetingCalls(host)).not.toContain('initWeMeet');
    expect(meetingCalls(host)).not.toContain('loginWeMeet');
  });

  it.each([
    ['the SDK reports a failed sign-in', { loginOutcome: { code: -1006, message: null } }, true],
    ['the SDK reports a failed initialisation', { initOutcome: 'failed' as const }, false],
  ])('%s: the chain answers false', async (_n, meeting, loginSent) => {
    const { host } = await meetingKit({ settings: stored, meeting });
    expect(await TencentServiceable.initializedLoginMeeting()).toBe(false);
    expect(meetingCalls(host).includes('loginWeMeet')).toBe(loginSent);
  });

  it('a failed exchange of initWeMeet makes the whole chain answer false', async () => {
    await meetingKit({ settings: stored });
    vi.spyOn(TencentWemeet.instance, 'initWeMeet').mockRejectedValue(new PlatformException({ code: 'codec', message: 'bad' }));
    expect(await TencentServiceable.requestTencentMeeting()).toBe(false);
  });

  it("an error reply to initWeMeet is not examined: the answer comes from the SDK's callback", async () => {
    const { host } = await meetingKit({ settings: stored });
    host.reply(WE_MEET_API_PREFIX + 'initWeMeet', 'initWeMeet', { error: { code: 'E', message: 'ignored' } });
    const init = TencentServiceable.initTencentSDK();
    await settle();
    expect(MeetingStatus.sdkInit.hasSubscriber).toBe(true);
    await host.sendMessage(WE_MEET_HOST_API_PREFIX + 'sdkInitSuccess', null);
    expect(await init).toBe(true);
    expect(MeetingStatus.sdkInit.hasSubscriber).toBe(false);
  });

  it('two overlapping sign-ins both complete with the first value of the stream', async () => {
    const { host } = await meetingKit({ settings: stored, meeting: { initialized: true, loginOutcome: 'silent' } });
    const a = TencentServiceable.loginTencentSDK();
    const b = TencentServiceable.loginTencentSDK();
    await settle(60);
    await host.sendMessage(WE_MEET_HOST_API_PREFIX + 'loginSuccess', null);
    await host.sendMessage(WE_MEET_HOST_API_PREFIX + 'loginFailed', [-1, null]);
    expect([await a, await b]).toEqual([true, true]);
  });
});
