// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BasicMessageChannel,
  createMessengerPair,
  PlatformException,
  setHostMessenger,
  StandardMessageCodec,
  WebViewMessenger,
  type BinaryMessenger,
} from 'host_channels';
import {
  CHANNEL_ERROR_CODE,
  CHANNEL_ERROR_MESSAGE,
  INIT_PRIVACY_NEED_GRANT_CHANNEL,
  MeetingInitParams,
  MeetingJoinParam,
  NULL_ERROR_CODE,
  NULL_ERROR_MESSAGE,
  TencentWemeet,
  WE_MEET_API_PREFIX,
  WE_MEET_HOST_API_PREFIX,
  WeMeetAndroidGrantedHostApi,
  WeMeetApi,
  WeMeetApiCodec,
  WeMeetHostApi,
} from 'meeting_plugin';

/**
 * Runs the meeting plugin against an in-memory messenger pair, so that a test can answer or send
 * as the host with no real platform behind it. The first groups pin the record bytes and how
 * WeMeetApi reads replies, the next drives the facade against a simulated host, and the last sends
 * host messages to handlers. Tests that go through the facade must first install the app end with
 * setHostMessenger, because the facade takes no messenger. That setting is shared by the process,
 * so those groups install a new WebViewMessenger after each test.
 */
const codec = WeMeetApiCodec.instance;
const hex = (data: Uint8Array | null) => (data ? Buffer.from(data).toString('hex') : null);
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

const initParams = () =>
  new MeetingInitParams({ sdkId: 'id', sdkToken: 'tk', appName: 'app', serverAddress: '', serverDomain: '', preferLanguage: 'zh-cn' });
const joinParam = () =>
  new MeetingJoinParam({
    meetingCode: '1',
    userDisplayName: 'a',
    password: '',
    inviteUrl: '',
    micOn: true,
    cameraOn: false,
    speakerOn: true,
    faceBeautyOn: false,
  });

/** The host side answering one app-to-host method with raw reply bytes, recording what arrived. */
function hostAnswering(method: string, reply: Uint8Array | null) {
  // A new pair for each call keeps handlers of one test out of the next.
  const { app, host } = createMessengerPair();
  const received: Uint8Array[] = [];
  host.setMessageHandler(WE_MEET_API_PREFIX + method, (message) => {
    // A null message is still answered but leaves no entry in `received`.
    if (message) received.push(message);
    return reply;
  });
  return { api: new WeMeetApi(app), received };
}

async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  // Fulfilment becomes null, so a call that wrongly succeeds fails the instance check below
  // instead of slipping through.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe('WeMeetApiCodec records', () => {
  it('writes MeetingInitParams as type 128 and a six-entry map in the fixed key order', async () => {
    // A null reply is enough here: initWeMeet has no result to read, and the test looks at the
    // sent bytes.
    const { api, received } = hostAnswering('initWeMeet', null);
    await api.initWeMeet(initParams());
    // Each string is the byte 06, a length byte and the UTF-8 text. For "sdkId" that is 06, 05 and
    // the five bytes 73646b4964, while an empty string ends right after its length 00.
    expect(hex(received[0])).toBe(
      [
        '0b01', // the argument list of one value
        '80', // MeetingInitParams
        '0c06', // a map of six entries
        '060573646b4964', '06026964', // "sdkId": "id"
        '060873646b546f6b656e', '0602746b', // "sdkToken": "tk"
        '06076170704e616d65', '0603617070', // "appName": "app"
        '060d736572766572416464726573730600', // "serverAddress": ""
        '060c736572766572446f6d61696e0600', // "serverDomain": ""
        '060e7072656665724c616e6775616765', '06057a682d636e', // "preferLanguage": "zh-cn"
      ].join(''),
    );
  });

  it('writes an absent optional field as null under its key', () => {
    // Dropping the first byte removes the record type 128. What remains is an ordinary map, which
    // the standard codec can read without knowing the record.
    const decoded = StandardMessageCodec.instance.decodeMessage(
      codec.encodeMessage(new MeetingInitParams({ sdkId: 'i', sdkToken: 't', appName: 'a' }))!.subarray(1),
    ) as Map<string, unknown>;
    // The three required fields come first and are skipped. Comparing arrays of entries pins the
    // key order as well as the nulls.
    expect([...decoded.entries()].slice(3)).toEqual([
      ['serverAddress', null],
      ['serverDomain', null],
      ['preferLanguage', null],
    ]);
  });

  it('writes MeetingJoinParam as type 129 and reads all eight values back', () => {
    const encoded = codec.encodeMessage(joinParam());
    // Six hex digits are three bytes: 81 is type 129, 0c marks a map and 08 is its entry count.
    expect(hex(encoded)!.slice(0, 6)).toBe('810c08');
    // joinParam() builds a new object on each call, so the match rests on the field values and not
    // on identity.
    expect(codec.decodeMessage(encoded)).toEqual(joinParam());
    expect(codec.decodeMessage(codec.encodeMessage(initParams()))).toEqual(initParams());
  });

  // Builds a record by hand from a type byte and any body, which allows bodies the constructors
  // would not produce. An empty list under type 129 becomes the bytes 81 0b 00.
  const record = (type: number, value: unknown) => Uint8Array.of(type, ...StandardMessageCodec.instance.encodeMessage(value)!);
  it.each<[string, Uint8Array]>([
    ['MeetingInitParams without "sdkToken"', record(128, { sdkId: 'i', appName: 'a' })],
    ['MeetingInitParams with a number as "serverDomain"', record(128, { sdkId: 'i', sdkToken: 't', appName: 'a', serverDomain: 1 })],
    ['MeetingJoinParam without "faceBeautyOn"', record(129, { ...Object.fromEntries(joinParam().encode()), faceBeautyOn: undefined })],
    ['MeetingJoinParam that is not a map', record(129, [])],
  ])('refuses %s', (_name, bytes) => {
    // A missing required key, a value of the wrong type and a body that is no map are all refused
    // while decoding, before a half-filled record can reach a caller.
    expect(() => codec.decodeMessage(bytes)).toThrow(TypeError);
  });
});

describe('calls with a result', () => {
  it('fails with the host error of an error reply (code, no message, details 5)', async () => {
    // {"error": {"code": "E", "message": null, "details": 5}}
    const reply = fromHex('0c0106056572726f72' + '0c03' + '0604636f6465060145' + '06076d65737361676500' + '060764657461696c730305000000');
    const { api } = hostAnswering('isLoggedIn', reply);
    const error = await failureOf(api.isLoggedIn());
    // The details are the bytes 03 and 05000000, a little-endian 32-bit 5. The host's null message
    // must stay null in platformMessage.
    expect([error.code, error.platformMessage, error.details]).toEqual(['E', null, 5]);
  });

  it('fails with channel-error when no host serves the channel', async () => {
    // Nothing is registered on the host end, so there is no one to answer the call.
    const { app } = createMessengerPair();
    const error = await failureOf(new WeMeetApi(app).isInitialized());
    expect([error.code, error.message]).toEqual([CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE]);
  });

  // A null result and a missing "result" key count as the same failure: a method that promises a
  // value must not resolve without one.
  it.each([
    ['{"result": null}', { result: null }],
    ['a map without "result"', {}],
  ])('fails with null-error on %s', async (_name, reply) => {
    const { api } = hostAnswering('getUrlWithLoginStatus', codec.encodeMessage(reply));
    const error = await failureOf(api.getUrlWithLoginStatus('https://example.invalid/rec'));
    expect([error.code, error.message]).toEqual([NULL_ERROR_CODE, NULL_ERROR_MESSAGE]);
  });

  it('rejects a result of the wrong type', async () => {
    // The text 'yes' is not coerced to true. The mismatch shows as a TypeError, not as a
    // PlatformException, so callers that catch just the latter will miss it.
    const { api } = hostAnswering('isInitialized', codec.encodeMessage({ result: 'yes' }));
    await expect(api.isInitialized()).rejects.toThrow(TypeError);
  });
});

describe('calls without a result', () => {
  // These calls resolve even when no host listens or the host reports an error. Their completion
  // therefore does not tell the caller that the action succeeded.
  it.each<[string, (api: WeMeetApi) => Promise<void>]>([
    ['initWeMeet', (api) => api.initWeMeet(initParams())],
    ['loginWeMeet', (api) => api.loginWeMeet('sso')],
    ['joinMeeting', (api) => api.joinMeeting(joinParam())],
    ['logout', (api) => api.logout()],
  ])('%s completes with no host and with an error reply', async (method, call) => {
    const { app } = createMessengerPair();
    await expect(call(new WeMeetApi(app))).resolves.toBeUndefined();
    const { api } = hostAnswering(method, codec.encodeMessage({ error: { code: 'E', message: 'no', details: null } }));
    await expect(call(api)).resolves.toBeUndefined();
  });

  it('fails when the reply cannot be decoded', async () => {
    // The reply is decoded even though its content goes unused, so an unknown type byte still
    // rejects the call.
    const { api } = hostAnswering('logout', fromHex('ff'));
    await expect(api.logout()).rejects.toThrow(/unknown type byte/);
  });
});

describe('round trip through a messenger pair', () => {
  // Without this, later tests would go on talking to a pair whose test has ended.
  afterEach(() => setHostMessenger(new WebViewMessenger({})));

  // Serves the methods with the same codec as the app side, so arguments arrive as records and not
  // as maps. Each answer is wrapped in a map under "result", the form in which WeMeetApi expects a
  // value.
  function simulatedHost(host: BinaryMessenger) {
    const seen: Array<[string, unknown]> = [];
    const serve = (method: string, answer: (args: unknown) => unknown) =>
      new BasicMessageChannel<unknown>(WE_MEET_API_PREFIX + method, codec, host).setMessageHandler((args) => {
        // Recorded before answering, so `seen` keeps the order in which the calls arrived.
        seen.push([method, args]);
        return answer(args);
      });
    serve('joinMeeting', () => ({ result: null }));
    serve('logout', () => ({ result: null }));
    serve('isInitialized', () => ({ result: true }));
    // Zero is a real result and must not be taken for a missing one.
    serve('refreshSDKToken', () => ({ result: 0 }));
    serve('getUrlWithLoginStatus', (args) => ({ result: `${(args as string[])[0]}&signed=1` }));
    return seen;
  }

  it('the facade reaches the host behind the seam with typed arguments and results', async () => {
    const { app, host } = createMessengerPair();
    setHostMessenger(app);
    const seen = simulatedHost(host);
    const meeting = TencentWemeet.instance;
    await meeting.joinMeeting(joinParam());
    await meeting.logout();
    expect(await meeting.isInitialized()).toBe(true);
    expect(await meeting.refreshSDKToken('tk')).toBe(0);
    expect(await meeting.getUrlWithLoginStatus('https://r.invalid/a?x=1')).toBe('https://r.invalid/a?x=1&signed=1');
    // Comparing the whole list pins the order and rules out extra calls. Methods without arguments
    // arrive as null, the others as a list even for a single value.
    expect(seen).toEqual([
      ['joinMeeting', [joinParam()]],
      ['logout', null],
      ['isInitialized', null],
      ['refreshSDKToken', ['tk']],
      ['getUrlWithLoginStatus', ['https://r.invalid/a?x=1']],
    ]);
  });
});

describe('host-to-app callbacks', () => {
  afterEach(() => setHostMessenger(new WebViewMessenger({})));

  // `satisfies` checks the object against the handler interface but keeps the spy types, so tests
  // can still call mockReturnValue on a member.
  function handlerSpy() {
    return {
      sdkTokenInvalid: vi.fn(),
      sdkInitSuccess: vi.fn(),
      loginFailed: vi.fn(),
      loginSuccess: vi.fn(),
      onLeaveMeeting: vi.fn(),
      sdkInitFailed: vi.fn(),
    } satisfies WeMeetHostApi;
  }

  function setUp() {
    const { app, host } = createMessengerPair();
    const handler = handlerSpy();
    // The messenger is passed explicitly here, so tests built on setUp leave the process-wide one
    // alone.
    WeMeetHostApi.setup(handler, app);
    // Resolves to the raw reply bytes, or to null for an empty reply.
    const send = (name: string, message: unknown) =>
      host.send(WE_MEET_HOST_API_PREFIX + name, StandardMessageCodec.instance.encodeMessage(message));
    return { handler, send };
  }

  // The last column holds what the handler receives, which may differ from what was sent: [-2000]
  // is filled up to [-2000, null], and the four values of onLeaveMeeting are not passed on.
  it.each<[string, unknown, keyof ReturnType<typeof handlerSpy>, unknown[]]>([
    ['sdkInitSuccess', null, 'sdkInitSuccess', []],
    ['sdkInitFailed', 'ignored', 'sdkInitFailed', []],
    ['loginSuccess', null, 'loginSuccess', []],
    ['loginFailed', [-1006, '{"tips":"x"}'], 'loginFailed', [-1006, '{"tips":"x"}']],
    ['loginFailed', [-2000], 'loginFailed', [-2000, null]],
    ['onLeaveMeeting', [1, 2, 'a', 'b'], 'onLeaveMeeting', []],
  ])('%s %j reaches the handler and is answered empty', async (name, message, method, args) => {
    const { handler, send } = setUp();
    expect(await send(name, message)).toBeNull();
    expect(handler[method]).toHaveBeenCalledExactlyOnceWith(...args);
  });

  // The error code must be present and a number, so the text '-1006' does not count.
  // onLeaveMeeting needs its four values although its handler gets none of them.
  it.each<[string, unknown]>([
    ['loginFailed', []],
    ['loginFailed', ['-1006', 'x']],
    ['onLeaveMeeting', [1, 2, 'a', null]],
    ['onLeaveMeeting', null],
  ])('%s %j lacks a required value: the handler is not invoked', async (name, message) => {
    // Keeps the expected warning out of the test output and lets the last line check that it was
    // raised.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { handler, send } = setUp();
    // The host gets the same empty answer as after a delivered message, so it cannot tell that
    // this one was dropped.
    expect(await send(name, message)).toBeNull();
    expect(handler.loginFailed).not.toHaveBeenCalled();
    expect(handler.onLeaveMeeting).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });

  it('answers sdkTokenInvalid only after the handler has finished', async () => {
    const { handler, send } = setUp();
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is set before the message is sent.
    handler.sdkTokenInvalid.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    let replied = false;
    const reply = send('sdkTokenInvalid', null).then(() => (replied = true));
    // A zero timer runs after the pending promise callbacks. A reply that did not wait for the
    // handler would have set `replied` by then; without this pause the next check would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(replied).toBe(false);
    finish();
    await reply;
    expect(replied).toBe(true);
  });

  it('answers the privacy-grant question with the bare flag', async () => {
    const { app, host } = createMessengerPair();
    setHostMessenger(app);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await TencentWemeet.instance.registerGrantedCallback({ initPrivacyNeedGrant: async () => false });
    // 02 is the standard codec's false. It is the entire reply, with no "result" map around it.
    expect(hex(await host.send(INIT_PRIVACY_NEED_GRANT_CHANNEL, null))).toBe('02');
    expect(debug).toHaveBeenCalledWith('onAttachedToActivity onAttachedToEngine attach:registerGrantedCallback');
    // A null handler removes the registration. It has to name the same messenger that was the
    // default when the callback was registered.
    WeMeetAndroidGrantedHostApi.setup(null, app);
    expect(await host.send(INIT_PRIVACY_NEED_GRANT_CHANNEL, null)).toBeNull();
  });

  it('a second registration replaces the first handler', async () => {
    const { app, host } = createMessengerPair();
    setHostMessenger(app);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = handlerSpy();
    const second = handlerSpy();
    await TencentWemeet.instance.registerCallback(first);
    await TencentWemeet.instance.registerCallback(second);
    // A channel holds one handler at a time, so the second registration takes the message and the
    // first handler hears nothing.
    await host.send(WE_MEET_HOST_API_PREFIX + 'loginSuccess', null);
    expect(first.loginSuccess).not.toHaveBeenCalled();
    expect(second.loginSuccess).toHaveBeenCalledOnce();
  });
});
