import { kHostCallLimitMs } from '../config/constants';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { WE_MEET_API_PREFIX } from 'meeting_plugin';
import { liveRoomMarker, playbackMarker } from '../config/settings';
import { Loading, Nav, showToast } from '../framework';
import { Log } from '../utils/log';
import { kUnsupportedAddressText } from '../utils/web_address';
import {
  BjyServiceable,
  kBjyDownloadChannel,
  kBjyLiveUiChannel,
  kEmptyRoomTip,
  kMeetingChainLimitMs,
  kMeetingRecheckDelayMs,
  kEnterClassFailedTip,
  kMeetingSignInFailedTip,
  kNativeWebChannel,
  openNativeWeb,
  roomMap,
} from './bjy_serviceable';
import { meetingKit, serverAnswers } from '../../test/meeting_test_kit';

vi.mock('../framework', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../framework')>();
  return { ...actual, showToast: vi.fn(actual.showToast) };
});

const roomPath = 'api/app/v1/timetable/enterroom';
const tokenPath = 'api/app/tencentmeeting/sdk/token';
const live = `https://x1${liveRoomMarker()}`;
const playback = `https://x1${playbackMarker()}`;
const creds = { sdkId: 'id', sdkToken: 'tok', idToken: 'idt', ssoUrl: 'https://sso.example/a' };

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => {
  vi.useRealTimers();
  Log.setSink(null);
});

describe('roomMap', () => {
  it.each<[string, string, string, boolean, [string, unknown][]]>([
    ['the query k=7&s=ab==c, split at the first "="', `${live}?k=7&s=ab==c`, liveRoomMarker(), true,
      [['partnerId', 'x1'], ['k', '7'], ['s', 'ab==c'], ['isVideoAuto', true], ['environment', 3]]],
    ['a playback link', `${playback}?classid=3&token=pb`, playbackMarker(), false,
      [['partnerId', 'x1'], ['classid', '3'], ['token', 'pb'], ['isVideoAuto', false], ['environment', 3]]],
    ['a repeated key, which keeps its first place', `${live}?a=1&b=2&a=3`, liveRoomMarker(), false,
      [['partnerId', 'x1'], ['a', '3'], ['b', '2'], ['isVideoAuto', false], ['environment', 3]]],
    ['values as they stand, not decoded', `${live}?user_name=%E5%AD%A6&x=a+b`, liveRoomMarker(), false,
      [['partnerId', 'x1'], ['user_name', '%E5%AD%A6'], ['x', 'a+b'], ['isVideoAuto', false], ['environment', 3]]],
    ['a piece without "="', `${live}?flag&k=1`, liveRoomMarker(), false,
      [['partnerId', 'x1'], ['flag', 'flag'], ['k', '1'], ['isVideoAuto', false], ['environment', 3]]],
    ['no "?" at all', `https://x1${liveRoomMarker()}`, liveRoomMarker(), false,
      [['partnerId', 'x1'], [`x1${liveRoomMarker()}`, `x1${liveRoomMarker()}`], ['isVideoAuto', false], ['environment', 3]]],
    ['an "http://" link, whose prefix stays', `http://x1${liveRoomMarker()}?k=1`, liveRoomMarker(), false,
      [['partnerId', 'http://x1'], ['k', '1'], ['isVideoAuto', false], ['environment', 3]]],
    ['the query after the last "?"', `${live}?a=1?b=2`, liveRoomMarker(), false,
      [['partnerId', 'x1'], ['b', '2'], ['isVideoAuto', false], ['environment', 3]]],
  ])('%s', (_name, link, marker, auto, entries) => {
    const map = roomMap(link, marker, auto);
    expect([...map.entries()]).toEqual(entries);
  });
});

type Kit = Awaited<ReturnType<typeof meetingKit>>;
const callsOn = (kit: Kit, channel: string, method?: string) =>
  kit.host.callsOn(channel, method).map((c) => c.args);

const video = (over: Record<string, unknown>) => ({ name: '', url: '', platform: 2, meetingCode: '', ...over });
const room = (isLiving: number, videos: Record<string, unknown>[]) => ({ code: 0, msg: 'success', data: { isLiving, videos } });

async function enter(answer: Record<string, unknown>, opts: Parameters<typeof meetingKit>[0] = {}) {
  const kit = await meetingKit({ userToken: 'u1', settings: { ...creds, videoAutoplay: true }, ...opts });
  serverAnswers({ [roomPath]: answer, [tokenPath]: { code: 0, msg: 'ok', data: creds } });
  await BjyServiceable.requestRoomUrl(9001);
  await vi.waitFor(() => expect(Loading.isShown).toBe(false));
  return kit;
}

describe('requestRoomUrl', () => {
  it.each([
    ['a live room', `${live}?room_id=1&sign=s==`, 'enterBigClass'],
    ['a playback', `${playback}?classid=2&token=t`, 'enterPlayBackRoom'],
  ])('opens the vendor\'s %s with the ordered map, logging no value of the link', async (_n, url, method) => {
    const lines: string[] = [];
    Log.setSink((_l, t) => lines.push(t));
    const kit = await enter(room(1, [video({ platform: 1, url })]));
    await vi.waitFor(() => expect(callsOn(kit, kBjyLiveUiChannel)).toHaveLength(1));
    const [call] = kit.host.callsOn(kBjyLiveUiChannel);
    expect(call.method).toBe(method);
    const vendor = (kit.host as unknown as { vendor: { lastRoom: { keys: string[]; args: Record<string, unknown> } } }).vendor;
    const query = url.split('?')[1].split('&').map((p) => p.slice(0, p.indexOf('=')));
    expect(vendor.lastRoom.keys).toEqual(['partnerId', ...query, 'isVideoAuto', 'environment']);
    expect(vendor.lastRoom.args).toMatchObject({ partnerId: 'x1', isVideoAuto: true, environment: 3 });
    expect(lines.join('\n')).not.toMatch(/sign=|s==|token=t|room_id=1/);
  });

  it('a host error on the room call shows "Failed to show Room " and its message', async () => {
    const kit = await meetingKit({ userToken: 'u1' });
    kit.host.reply(kBjyLiveUiChannel, 'enterBigClass', { error: { code: 'E', message: 'no room' } });
    serverAnswers({ [roomPath]: room(1, [video({ platform: 1, url: `${live}?a=1` })]) });
    await BjyServiceable.requestRoomUrl(1);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('Failed to show Room no room'));
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a refused room', { code: 1, msg: '该课堂暂未开放，请稍后再试', data: null }, ['该课堂暂未开放，请稍后再试']],
    ['an empty list', room(0, []), [kEmptyRoomTip]],
    ['no data', { code: 0, msg: 'ok', data: null }, [kEmptyRoomTip]],
    ['a vendor room without a link', room(1, [video({ platform: 1, url: null })]), []],
    ['a live meeting class with two videos', room(1, [video({ meetingCode: '1' }), video({ meetingCode: '2' })]), []],
  ])('%s: a toast or nothing, nothing opened, overlay down', async (_n, answer, toasts) => {
    const kit = await enter(answer);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(callsOn(kit, kBjyLiveUiChannel)).toEqual([]);
    expect(callsOn(kit, kNativeWebChannel)).toEqual([]);
    expect(kit.host.calls.filter((c) => c.method === 'joinMeeting')).toEqual([]);
  });

  it('a live meeting class with one video joins with microphone and camera off, loudspeaker on', async () => {
    const kit = await enter(room(1, [video({ meetingCode: '800009003' })]), { meeting: { initialized: true } });
    const join = kit.host.calls.find((c) => c.method === 'joinMeeting')!.args as Record<string, unknown>[];
    expect(join[0]).toMatchObject({
      meetingCode: '800009003', userDisplayName: '', password: '', inviteUrl: '',
      micOn: false, cameraOn: false, speakerOn: true, faceBeautyOn: true,
    });
    expect(kit.sim.inMeeting).toBe('800009003');
  });

  it('one recording opens the native web page with the signed-in address and "browserTagging" true', async () => {
    const kit = await enter(room(0, [video({ name: '录制1', url: 'https://m.example/r/1' })]), { meeting: { initialized: true } });
    await vi.waitFor(() => expect(callsOn(kit, kNativeWebChannel, 'jumNativeWeb')).toHaveLength(1));
    expect(callsOn(kit, kNativeWebChannel, 'jumNativeWeb')[0]).toEqual({
      url: 'https://m.example/r/1?wemeet_login=simulated', title: '录制1', browserTagging: true,
    });
  });

  it('several recordings open the sheet "云课堂回放" with all of them', async () => {
    const videos = [1, 2, 3].map((n) => video({ name: `录制${n}`, url: `https://m.example/r/${n}` }));
    await enter(room(0, videos), { meeting: { initialized: true } });
    await vi.waitFor(() => expect(Nav.stack.at(-1)?.name).toBe('云课堂回放'));
    const sheet = Nav.stack.at(-1)!;
    expect(sheet.kind).toBe('sheet');
    expect((sheet.args as { name: string }[]).map((v) => v.name)).toEqual(['录制1', '录制2', '录制3']);
    expect(sheet.barrierColor).toBe('rgba(0, 0, 0, 0.58)');
  });

  it('a meeting sign-in that never answers ends at the limit and the 3-second check, overlay down, nothing opened', async () => {
    vi.useFakeTimers();
    const kit = await meetingKit({ userToken: 'u1', settings: creds, meeting: { initialized: true } });
    kit.host.reply(WE_MEET_API_PREFIX + 'loginWeMeet', 'loginWeMeet', { never: true });
    serverAnswers({ [roomPath]: room(1, [video({ meetingCode: '1' })]) });
    const done = BjyServiceable.requestRoomUrl(1);
    await vi.advanceTimersByTimeAsync(kMeetingChainLimitMs - 100);
    expect(Loading.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(100 + kMeetingRecheckDelayMs + 50);
    await done;
    expect(Loading.isShown).toBe(false);
    expect(kit.host.calls.filter((c) => c.method === 'joinMeeting')).toEqual([]);
    expect(showToast).toHaveBeenLastCalledWith(kMeetingSignInFailedTip);
  });

  it.each([
    ['answers with an error', { error: { code: 'E', message: 'sdk' } }],
    ['never answers', { never: true }],
  ])('a signed-in check that %s after a failed chain ends the attempt with the overlay down', async (_n, answer) => {
    vi.useFakeTimers();
    const kit = await meetingKit({ userToken: 'u1', settings: creds, meeting: { initialized: true, loginOutcome: { code: -1001 } } });
    kit.host.reply(WE_MEET_API_PREFIX + 'isLoggedIn', 'isLoggedIn', answer as never);
    serverAnswers({ [roomPath]: room(1, [video({ meetingCode: '1' })]) });
    const done = BjyServiceable.requestRoomUrl(1);
    await vi.advanceTimersByTimeAsync(kMeetingChainLimitMs + kMeetingRecheckDelayMs + kHostCallLimitMs + 100);
    await done;
    expect(Loading.isShown).toBe(false);
    expect(kit.host.calls.filter((c) => c.method === 'joinMeeting')).toEqual([]);
  });

  it('a chain that fails first but is signed in 3 seconds later still joins', async () => {
    vi.useFakeTimers();
    const kit = await meetingKit({ userToken: 'u1', settings: creds, meeting: { initialized: true, loginOutcome: 'silent' } });
    serverAnswers({ [roomPath]: room(1, [video({ meetingCode: '5' })]) });
    const done = BjyServiceable.requestRoomUrl(1);
    await vi.advanceTimersByTimeAsync(kMeetingChainLimitMs + 10);
    kit.sim.loggedIn = true;
    await vi.advanceTimersByTimeAsync(kMeetingRecheckDelayMs + 10);
    await done;
    expect(kit.host.calls.filter((c) => c.method === 'joinMeeting')).toHaveLength(1);
  });

  it('a join that the SDK never answers says so in a toast at the limit, overlay down', async () => {
    vi.useFakeTimers();
    const kit = await meetingKit({ userToken: 'u1', settings: creds, meeting: { initialized: true, loggedIn: true } });
    kit.host.reply(WE_MEET_API_PREFIX + 'joinMeeting', 'joinMeeting', { never: true });
    serverAnswers({ [roomPath]: room(1, [video({ meetingCode: '5' })]) });
    const done = BjyServiceable.requestRoomUrl(1);
    await vi.advanceTimersByTimeAsync(kHostCallLimitMs + 10);
    await done;
    expect(Loading.isShown).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith(kEnterClassFailedTip);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///sdcard/x', ''])(
    'a recording address %j of the server is refused before the SDK and the native page',
    async (url) => {
      const kit = await enter(room(0, [video({ name: '录制1', url })]), { meeting: { initialized: true, loggedIn: true } });
      expect(callsOn(kit, WE_MEET_API_PREFIX + 'getUrlWithLoginStatus')).toEqual([]);
      expect(callsOn(kit, kNativeWebChannel)).toEqual([]);
      expect(showToast).toHaveBeenLastCalledWith(kUnsupportedAddressText);
    },
  );

  it('the native web page takes only http(s) addresses', async () => {
    const kit = await meetingKit();
    for (const url of ['javascript:void(0)', 'data:,x', 'file:///x', 'relative/page']) openNativeWeb(url, 't');
    openNativeWeb('https://m.example/a', 't');
    await vi.waitFor(() => expect(callsOn(kit, kNativeWebChannel)).toEqual([{ url: 'https://m.example/a', title: 't' }]));
    expect(vi.mocked(showToast).mock.calls).toEqual(Array(4).fill([kUnsupportedAddressText]));
  });

  it('a failed request stops after the client\'s report', async () => {
    const kit = await meetingKit({ userToken: 'u1' });
    serverAnswers({ [roomPath]: () => Promise.reject(new Error('offline')) });
    await BjyServiceable.requestRoomUrl(1);
    expect(kit.host.calls.filter((c) => c.channel !== 'dev.bridge.pigeon.WeMeetApi.isInitialized')).toEqual([]);
  });
});

describe('updateNetDownloadConfig', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('downloadByNetwork %s sends {"allowsCellularAccess": %i}', async (flag, value) => {
    const kit = await meetingKit({ settings: { downloadByNetwork: flag } });
    await BjyServiceable.updateNetDownloadConfig();
    expect(callsOn(kit, kBjyDownloadChannel, 'downloadNetConfigure')).toEqual([{ allowsCellularAccess: value }]);
  });

  it('a host without the downloader does not fail the caller', async () => {
    const kit = await meetingKit();
    kit.host.reply(kBjyDownloadChannel, 'downloadNetConfigure', { noHandler: true });
    await expect(BjyServiceable.updateNetDownloadConfig()).resolves.toBeUndefined();
  });
});
