// The meeting SDK's native half, simulated: "dev.bridge.pigeon.WeMeetApi.<method>" (app to host)
// and the callbacks "dev.bridge.pigeon.WeMeetHostApi.<callback>" (host to app). A small state
// machine: initialise, sign in, join (a labelled stand-in screen), leave, sign out. Tests and a
// person trying the app script it through `__host.host.meeting` or `hostConfig.meeting`:
//   initOutcome / loginOutcome   what the SDK reports after "initWeMeet" / "loginWeMeet"
//   callbacksBeforeReply         report before the call's reply (true) or after it (false)
//   callbackDelayMs              pause before a report that follows the reply
//   tokenInvalid(), loginFailed(code, msg), leaveMeeting(), askPrivacyGrant()   host-side events
import { StandardMessageCodec } from 'host_channels';
import {
  INIT_PRIVACY_NEED_GRANT_CHANNEL,
  MeetingInitParams,
  MeetingJoinParam,
  WE_MEET_API_PREFIX,
  WE_MEET_HOST_API_PREFIX,
  WeMeetApiCodec,
} from 'meeting_plugin';
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';

/**
 * "silent" sends no callback at all, an object chooses the code and message reported, and "failed"
 * stands for code -1001 without a message.
 */
export type MeetingOutcome = 'success' | 'silent' | { code: number; message?: string | null } | 'failed';

export interface MeetingSimConfig {
  initialized?: boolean;
  loggedIn?: boolean;
  initOutcome?: 'success' | 'failed' | 'silent';
  loginOutcome?: MeetingOutcome;
  callbacksBeforeReply?: boolean;
  callbackDelayMs?: number;
}

/**
 * `reply` stays undefined until the app has answered, and also when sending failed.
 */
export interface MeetingEvent {
  callback: string;
  message: unknown;
  reply: unknown;
  at: number;
}

export interface MeetingSim extends Required<MeetingSimConfig> {
  /** Callbacks the host sent, with the app's replies. */
  readonly events: MeetingEvent[];
  /** The meeting shown on the stand-in screen, if any. */
  readonly inMeeting: string | null;
  tokenInvalid(): Promise<unknown>;
  loginFailed(code: number, message?: string | null): Promise<unknown>;
  leaveMeeting(): Promise<unknown>;
  askPrivacyGrant(): Promise<unknown>;
}

const codec = WeMeetApiCodec.instance;

export function install(host: SimulatedHost): void {
  const config = (host.config.meeting ?? {}) as MeetingSimConfig;
  const events: MeetingEvent[] = [];
  let meetingScreen: { code: string; close(): void } | null = null;

  // Each method has a channel of its own, so its name is the part after the prefix and the message
  // is the argument list. Replies are maps with either a "result" or an "error" entry, the latter
  // holding code, message and details.
  host.setPrefixDecoder(WE_MEET_API_PREFIX, (channel) => ({
    decode: (bytes) => ({ method: channel.slice(WE_MEET_API_PREFIX.length), args: codec.decodeMessage(bytes) }),
    success: (result) => codec.encodeMessage(new Map([['result', result ?? null]])),
    error: (code, message, details) =>
      codec.encodeMessage(new Map([['error', new Map<string, unknown>([['code', code], ['message', message ?? null], ['details', details ?? null]])]])),
  }));

  // The event is recorded before sending, so a callback still waiting for its answer is already
  // visible in `events`. A failed send rejects to the caller.
  const send = async (callback: string, message: unknown, channel = WE_MEET_HOST_API_PREFIX + callback) => {
    const event: MeetingEvent = { callback, message: toPlain(message), reply: undefined, at: Date.now() };
    events.push(event);
    event.reply = await host.sendMessage(channel, message, StandardMessageCodec.instance);
    return event.reply;
  };

  /** Reports `callback` before the reply (awaited here) or a moment after it. */
  const report = async (callback: string, message: unknown = null) => {
    // Read from `sim` on each call, so a test can switch the order between two calls. In this mode
    // a failing callback also fails the app's call.
    if (sim.callbacksBeforeReply) {
      await send(callback, message);
      return;
    }
    // Nobody awaits a late report, so its failure is swallowed here instead of surfacing as an
    // unhandled rejection.
    setTimeout(() => void send(callback, message).catch(() => {}), sim.callbackDelayMs);
  };

  const sim: MeetingSim = {
    initialized: config.initialized ?? false,
    loggedIn: config.loggedIn ?? false,
    initOutcome: config.initOutcome ?? 'success',
    loginOutcome: config.loginOutcome ?? 'success',
    callbacksBeforeReply: config.callbacksBeforeReply ?? false,
    callbackDelayMs: config.callbackDelayMs ?? 200,
    events,
    get inMeeting() {
      return meetingScreen?.code ?? null;
    },
    tokenInvalid: () => send('sdkTokenInvalid', null),
    // Sends the callback only; the `loggedIn` flag stays as it was. The same holds for
    // `tokenInvalid`.
    loginFailed: (code, message = null) => send('loginFailed', [code, message]),
    async leaveMeeting() {
      // The code is read before the meeting is cleared, since the report needs it. Clearing before
      // closing means `inMeeting` is already null when the app hears of it. With no meeting open
      // the callback still goes out, with an empty code.
      const code = meetingScreen?.code ?? '';
      const screen = meetingScreen;
      meetingScreen = null;
      screen?.close();
      return send('onLeaveMeeting', [0, 0, code, 'user left']);
    },
    askPrivacyGrant: () => send('initPrivacyNeedGrant', null, INIT_PRIVACY_NEED_GRANT_CHANNEL),
  };
  Object.assign(host, { meeting: sim });

  const argOf = (args: unknown, i: number): unknown => (Array.isArray(args) ? args[i] : undefined);
  // The channel carries the full prefixed name while the decoder yields the bare method, so both
  // are registered.
  const on = (method: string, fn: (args: unknown) => unknown) => host.handle(WE_MEET_API_PREFIX + method, method, fn);

  on('initWeMeet', async (args) => {
    const params = argOf(args, 0);
    // Parameters of another type, or with an empty id or token, fail whatever `initOutcome` says,
    // even when it is "silent".
    const valid = params instanceof MeetingInitParams && params.sdkId !== '' && params.sdkToken !== '';
    const outcome = valid ? sim.initOutcome : 'failed';
    // Set before the report, so an app that asks "isInitialized" from within the callback gets
    // true. A failed attempt doesn't clear an earlier success.
    if (outcome === 'success') sim.initialized = true;
    if (outcome !== 'silent') await report(outcome === 'success' ? 'sdkInitSuccess' : 'sdkInitFailed');
    return null;
  });

  on('loginWeMeet', async (args) => {
    const ssoUrl = argOf(args, 0);
    let outcome = sim.loginOutcome;
    // These checks win over the scripted outcome: signing in before initialising reports -1006
    // even if `loginOutcome` is "success", and a missing or empty address reports -1008.
    if (!sim.initialized) outcome = { code: -1006, message: '{"tips":"SDK 未初始化"}' };
    else if (typeof ssoUrl !== 'string' || ssoUrl === '') outcome = { code: -1008, message: null };
    // Returns without touching `loggedIn`, so an earlier sign-in stays in force.
    if (outcome === 'silent') return null;
    if (outcome === 'success') {
      sim.loggedIn = true;
      await report('loginSuccess');
    } else {
      const failure = outcome === 'failed' ? { code: -1001, message: null } : outcome;
      sim.loggedIn = false;
      await report('loginFailed', [failure.code, failure.message ?? null]);
    }
    return null;
  });

  on('joinMeeting', (args) => {
    const param = argOf(args, 0);
    if (!(param instanceof MeetingJoinParam)) throw new Error('joinMeeting: no MeetingJoinParam');
    // A second join replaces the first screen. The stored `close` is the plain one, so this sends
    // no "onLeaveMeeting" for the replaced meeting.
    meetingScreen?.close();
    const screen = showSimulatedScreen('腾讯会议（模拟）· 加入会议', toPlain(param) as Record<string, unknown>);
    screen.element.setAttribute('data-testid', 'simulated-meeting');
    // Taken before `screen.close` is replaced below; otherwise `leaveMeeting` would call the
    // replacement instead of the plain close.
    const closeScreen = screen.close.bind(screen);
    const current = { code: param.meetingCode, close: closeScreen };
    meetingScreen = current;
    // Leaving the stand-in meeting (its button or the system back) reports "onLeaveMeeting".
    screen.close = () => {
      closeScreen();
      // Only the screen of the present meeting may report leaving; one that was already replaced
      // or left stays quiet.
      if (meetingScreen === current) void sim.leaveMeeting().catch(() => {});
    };
    return null;
  });

  on('logout', () => {
    sim.loggedIn = false;
    return null;
  });
  on('isInitialized', () => sim.initialized);
  // A `loggedIn` preset in the config doesn't count until the SDK is initialised.
  on('isLoggedIn', () => sim.initialized && sim.loggedIn);
  on('refreshSDKToken', () => 0);
  on('getUrlWithLoginStatus', (args) => {
    const url = String(argOf(args, 0) ?? '');
    if (!sim.loggedIn) return url;
    // Joins with "&" when the address already has a query: "/a?b=1" becomes
    // "/a?b=1&wemeet_login=simulated", while "/a" gets a "?".
    return `${url}${url.includes('?') ? '&' : '?'}wemeet_login=simulated`;
  });
}
