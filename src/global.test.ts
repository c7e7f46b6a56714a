import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMessengerPair,
  MethodChannel,
  PlatformException,
  setHostMessenger,
  StandardMethodCodec,
  type MethodCall,
} from 'host_channels';
import { BgDownloader } from 'bg_downloader';
import { Registry, Nav } from './framework';
import { kAgreementChannel, kEnvironmentChannel } from './config/host_channels';
import { Global } from './global';
import { LocalNativeVideoController } from './services/local_native_video_controller';
import { DownloadManager } from './services/download_manager';
import { IdbSettingsStore } from './services/settings_store';
import { StorageKeys, StorageService } from './services/storage';
import { TencentServiceable } from './services/tx_serviceable';
import { UserManager } from './services/user_manager';
import { Log } from './utils/log';

vi.mock('bg_downloader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('bg_downloader')>();
  return {
    ...actual,
    BgDownloader: { ...actual.BgDownloader, initialize: vi.fn(async () => {}), registerCallback: vi.fn(async () => {}) },
  };
});
vi.mock('./services/record_database', () => ({ openRecordDatabase: vi.fn(() => ({})) }));

interface HostSide {
  environment: MethodCall[];
  agreement: MethodCall[];
  /** Fails the environment call while true. */
  environmentDown: boolean;
  invokeAgreement(method: string): Promise<unknown>;
}

/** The host's end of both configuration channels, recording what the app calls. */
function installHost(): HostSide {
  const pair = createMessengerPair();
  setHostMessenger(pair.app);
  const env = new MethodChannel(kEnvironmentChannel, StandardMethodCodec.instance, pair.host);
  const agreement = new MethodChannel(kAgreementChannel, StandardMethodCodec.instance, pair.host);
  const side: HostSide = {
    environment: [],
    agreement: [],
    environmentDown: false,
    invokeAgreement: (method) => agreement.invokeMethod(method),
  };
  env.setMethodCallHandler(async (call) => {
    side.environment.push(call);
    if (side.environmentDown) throw new PlatformException({ code: 'E', message: 'down' });
    return null;
  });
  agreement.setMethodCallHandler(async (call) => {
    side.agreement.push(call);
    return null;
  });
  return side;
}

/** Writes the stored flags the next start-up reads; keys not given are cleared. */
async function stored(values: { agree?: boolean; login?: boolean; info?: string } = {}): Promise<void> {
  const store = new IdbSettingsStore();
  await store.init();
  store.write(StorageKeys.isAgreeAgreement, values.agree ?? false);
  store.write(StorageKeys.isLogin, values.login ?? false);
  store.write(StorageKeys.info, values.info ?? '');
  await store.flush();
}

/** Lets `ms` of the faked clock pass, running the timers and the work they start. */
const sleep = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** The argument map of a call as the host decoded it. */
const args = (c: MethodCall) => Object.fromEntries(c.arguments as Map<string, unknown>);

let host: HostSide;

beforeEach(() => {
  // Start-up's steps are timed (100 ms, 200 ms, the 100-ms repeat): the clock is faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Registry.reset();
  Nav.reset();
  host = installHost();
  vi.spyOn(TencentServiceable, 'registerCallback').mockImplementation(() => {});
  vi.spyOn(TencentServiceable, 'registerGrantedCallback').mockImplementation(() => {});
  vi.spyOn(LocalNativeVideoController, 'commitTheRecord').mockResolvedValue();
  vi.mocked(BgDownloader.initialize).mockClear();
});

afterEach(async () => {
  // Lets this test's own start-up timers run out before the next test's host is installed.
  host.environmentDown = false;
  await sleep(250);
  vi.useRealTimers();
  Log.setSink(null);
  Global.environmentChannel.setMethodCallHandler(null);
  Global.agreementChannel.setMethodCallHandler(null);
});

describe('Global.init', () => {
  it('completes with both services registered and calls the host only 100 ms later', async () => {
    await stored();
    const token = vi.spyOn(TencentServiceable, 'requestTencentMeetingToken').mockResolvedValue(false);
    await new Global().init();
    expect(Registry.isRegistered(StorageService)).toBe(true);
    expect(Registry.isRegistered(UserManager)).toBe(true);
    expect(host.environment).toEqual([]);
    await vi.waitFor(() => expect(host.environment.map((c) => [c.method, args(c)])).toEqual([['configEnvironment', { environment: 3 }]]));
    // Without consent on record there is no meeting sign-in.
    await sleep(300);
    expect(token).not.toHaveBeenCalled();
    expect(host.environment).toHaveLength(1);
  });

  it('resets a stored sign-in when consent is not on record', async () => {
    await stored({ login: true });
    await new Global().init();
    expect(Registry.find(StorageService).isLogin).toBe(false);
  });

  it('repeats a failed environment call about every 100 ms until one succeeds', async () => {
    await stored();
    host.environmentDown = true;
    await new Global().init();
    await sleep(650);
    const failed = host.environment.length;
    expect(failed).toBeGreaterThanOrEqual(3);
    expect(failed).toBeLessThanOrEqual(7);
    expect(host.environment.every((c) => args(c).environment === 3)).toBe(true);
    host.environmentDown = false;
    await sleep(250);
    const settled = host.environment.length;
    await sleep(300);
    expect(host.environment.length).toBe(settled);
  });

  it('with consent on record signs in to the meeting SDK 200 ms later, whatever the credentials request returned', async () => {
    await stored({ agree: true });
    const order: string[] = [];
    vi.spyOn(TencentServiceable, 'requestTencentMeetingToken').mockImplementation(async () => {
      order.push('token');
      return false;
    });
    vi.spyOn(TencentServiceable, 'initializedLoginMeeting').mockImplementation(async () => {
      order.push('sign-in');
      return true;
    });
    await new Global().init();
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['token', 'sign-in']));
  });

  it('logs a failure to register the meeting callbacks and goes on', async () => {
    await stored();
    const lines: string[] = [];
    Log.setSink((_level, text) => lines.push(text));
    vi.mocked(TencentServiceable.registerCallback).mockImplementation(() => {
      throw new Error('no plugin');
    });
    await new Global().init();
    expect(Registry.isRegistered(UserManager)).toBe(true);
    expect(lines.some((l) => l.includes('腾讯会议配置错误：') && l.includes('no plugin'))).toBe(true);
  });
});

describe('the agreement channel', () => {
  async function started(): Promise<StorageService> {
    await stored();
    await new Global().init();
    await vi.waitFor(() => expect(host.environment.length).toBeGreaterThan(0));
    return Registry.find(StorageService);
  }

  it('answers any other method with null', async () => {
    await started();
    expect(await host.invokeAgreement('somethingElse')).toBeNull();
    expect(Registry.isRegistered(DownloadManager)).toBe(false);
  });

  it.each<[string, boolean, string | undefined, string | null]>([
    ['signed out', false, undefined, null],
    ['signed in without cached personal info', true, undefined, '0'],
    ['signed in with cached personal info', true, '{"id":42}', '42'],
  ])('"launchBridgeDownloader" %s: downloader, manager, report, then the upload', async (_name, login, info, userId) => {
    const storage = await started();
    storage.isLogin = login;
    if (info !== undefined) storage.box.write(StorageKeys.info, info);
    expect(await host.invokeAgreement('launchBridgeDownloader')).toBeNull();
    expect(BgDownloader.initialize).toHaveBeenCalledWith({ debug: false });
    expect(Registry.isRegistered(DownloadManager)).toBe(true);
    await vi.waitFor(() => expect(host.agreement.map((c) => c.method)).toEqual(['downloadManagerInitialed']));
    const commit = vi.mocked(LocalNativeVideoController.commitTheRecord);
    if (userId === null) expect(commit).not.toHaveBeenCalled();
    else expect(commit.mock.calls).toEqual([[[], userId, { isQueryFromDatabase: true }]]);
  });
});
