// Typed messages between the app and the host's meeting SDK: the two parameter records, the
// codec that carries them, the app-to-host calls and the host-to-app callbacks.
import {
  BasicMessageChannel,
  PlatformException,
  StandardMessageCodec,
  type BinaryMessenger,
  type ReadBuffer,
  type WriteBuffer,
} from 'host_channels';
import { meetingLog } from './log';

type FieldKind = 'text' | 'optionalText' | 'flag';
type Fields = ReadonlyArray<readonly [string, FieldKind]>;

const INIT_PARAMS_FIELDS: Fields = [
  ['sdkId', 'text'],
  ['sdkToken', 'text'],
  ['appName', 'text'],
  ['serverAddress', 'optionalText'],
  ['serverDomain', 'optionalText'],
  ['preferLanguage', 'optionalText'],
];

const JOIN_PARAM_FIELDS: Fields = [
  ['meetingCode', 'text'],
  ['userDisplayName', 'text'],
  ['password', 'text'],
  ['inviteUrl', 'text'],
  ['micOn', 'flag'],
  ['cameraOn', 'flag'],
  ['speakerOn', 'flag'],
  ['faceBeautyOn', 'flag'],
];

/** The wire map of a record: its fields in their fixed order, an absent one as null. */
function encodeFields(record: object, fields: Fields): Map<string, unknown> {
  const values = record as Record<string, unknown>;
  return new Map(fields.map(([key]) => [key, values[key] ?? null]));
}

/** The fields of a record read from its wire map; a missing or mistyped required entry throws. */
function decodeFields(value: unknown, fields: Fields, record: string): Record<string, unknown> {
  if (!(value instanceof Map)) throw new TypeError(`${record}: expected a map`);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of fields) {
    const item: unknown = value.get(key) ?? null;
    const ok = kind === 'flag' ? typeof item === 'boolean' : typeof item === 'string' || (kind === 'optionalText' && item === null);
    if (!ok) throw new TypeError(`${record}: "${key}" is missing or of the wrong type`);
    out[key] = item;
  }
  return out;
}

function integerOrNull(value: unknown): number | bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return null;
}

/** The SDK's initialisation parameters. */
export class MeetingInitParams {
  sdkId: string;
  sdkToken: string;
  appName: string;
  serverAddress: string | null;
  serverDomain: string | null;
  preferLanguage: string | null;

  constructor(init: {
    sdkId: string;
    sdkToken: string;
    appName: string;
    serverAddress?: string | null;
    serverDomain?: string | null;
    preferLanguage?: string | null;
  }) {
    this.sdkId = init.sdkId;
    this.sdkToken = init.sdkToken;
    this.appName = init.appName;
    this.serverAddress = init.serverAddress ?? null;
    this.serverDomain = init.serverDomain ?? null;
    this.preferLanguage = init.preferLanguage ?? null;
  }

  /** The wire map, keys in their fixed order; an absent optional field is null under its key. */
  encode(): Map<string, unknown> {
    return encodeFields(this, INIT_PARAMS_FIELDS);
  }

  static decode(value: unknown): MeetingInitParams {
    return new MeetingInitParams(decodeFields(value, INIT_PARAMS_FIELDS, 'MeetingInitParams') as unknown as MeetingInitParams);
  }
}

/** The parameters of joining one meeting. */
export class MeetingJoinParam {
  meetingCode: string;
  userDisplayName: string;
  password: string;
  inviteUrl: string;
  micOn: boolean;
  cameraOn: boolean;
  speakerOn: boolean;
  faceBeautyOn: boolean;

  constructor(init: Omit<MeetingJoinParam, 'encode'>) {
    this.meetingCode = init.meetingCode;
    this.userDisplayName = init.userDisplayName;
    this.password = init.password;
    this.inviteUrl = init.inviteUrl;
    this.micOn = init.micOn;
    this.cameraOn = init.cameraOn;
    this.speakerOn = init.speakerOn;
    this.faceBeautyOn = init.faceBeautyOn;
  }

  encode(): Map<string, unknown> {
    return encodeFields(this, JOIN_PARAM_FIELDS);
  }

  static decode(value: unknown): MeetingJoinParam {
    return new MeetingJoinParam(decodeFields(value, JOIN_PARAM_FIELDS, 'MeetingJoinParam') as unknown as MeetingJoinParam);
  }
}

const INIT_PARAMS_TYPE = 128;
const JOIN_PARAM_TYPE = 129;

/** The standard message codec plus the two records (type bytes 128 and 129). */
class _WeMeetApiCodec extends StandardMessageCodec {
  static override readonly instance = new _WeMeetApiCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof MeetingInitParams) {
      buffer.putUint8(INIT_PARAMS_TYPE);
      super.writeValue(buffer, value.encode());
    } else if (value instanceof MeetingJoinParam) {
      buffer.putUint8(JOIN_PARAM_TYPE);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === INIT_PARAMS_TYPE) return MeetingInitParams.decode(this.readValue(buffer));
    if (type === JOIN_PARAM_TYPE) return MeetingJoinParam.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}

export { _WeMeetApiCodec as WeMeetApiCodec };

export const WE_MEET_API_PREFIX = 'dev.bridge.pigeon.WeMeetApi.';
export const WE_MEET_HOST_API_PREFIX = 'dev.bridge.pigeon.WeMeetHostApi.';
export const INIT_PRIVACY_NEED_GRANT_CHANNEL = 'dev.bridge.pigeon.WeMeetAndroidGrantedHostApi.initPrivacyNeedGrant';

export const CHANNEL_ERROR_CODE = 'channel-error';
export const CHANNEL_ERROR_MESSAGE = 'Unable to establish connection on channel.';
export const NULL_ERROR_CODE = 'null-error';
export const NULL_ERROR_MESSAGE = 'Host platform returned null value for non-null return value.';

/** The app's calls into the host's meeting SDK, one basic message channel per method. */
export class WeMeetApi {
  /** Without a messenger, every call goes through the host messenger of the moment. */
  constructor(private readonly messenger?: BinaryMessenger) {}

  private exchange(method: string, message: unknown[] | null): Promise<unknown> {
    return new BasicMessageChannel<unknown>(WE_MEET_API_PREFIX + method, _WeMeetApiCodec.instance, this.messenger).send(message);
  }

  private async callWithoutResult(method: string, message: unknown[] | null): Promise<void> {
    await this.exchange(method, message);
  }

  private async callWithResult(method: string, message: unknown[] | null): Promise<unknown> {
    const reply = await this.exchange(method, message);
    if (reply === null) throw new PlatformException({ code: CHANNEL_ERROR_CODE, message: CHANNEL_ERROR_MESSAGE });
    if (!(reply instanceof Map)) throw new TypeError(`${method}: the reply is not a map`);
    const error = reply.get('error') ?? null;
    if (error !== null) {
      if (!(error instanceof Map) || typeof error.get('code') !== 'string') throw new TypeError(`${method}: the error reply has no code`);
      const errorMessage = error.get('message') ?? null;
      throw new PlatformException({
        code: error.get('code') as string,
        message: typeof errorMessage === 'string' ? errorMessage : null,
        details: error.get('details') ?? null,
      });
    }
    const result = reply.get('result') ?? null;
    if (result === null) throw new PlatformException({ code: NULL_ERROR_CODE, message: NULL_ERROR_MESSAGE });
    return result;
  }

  private async flagResult(method: string): Promise<boolean> {
    const result = await this.callWithResult(method, null);
    if (typeof result !== 'boolean') throw new TypeError(`${method}: the result is not a flag`);
    return result;
  }

  initWeMeet(params: MeetingInitParams): Promise<void> {
    return this.callWithoutResult('initWeMeet', [params]);
  }

  loginWeMeet(ssoUrl: string): Promise<void> {
    return this.callWithoutResult('loginWeMeet', [ssoUrl]);
  }

  joinMeeting(param: MeetingJoinParam): Promise<void> {
    return this.callWithoutResult('joinMeeting', [param]);
  }

  logout(): Promise<void> {
    return this.callWithoutResult('logout', null);
  }

  isInitialized(): Promise<boolean> {
    return this.flagResult('isInitialized');
  }

  isLoggedIn(): Promise<boolean> {
    return this.flagResult('isLoggedIn');
  }

  /** The host's integer, returned as it comes (a bigint only beyond the safe range). */
  async refreshSDKToken(sdkToken: string): Promise<number | bigint> {
    const result = integerOrNull(await this.callWithResult('refreshSDKToken', [sdkToken]));
    if (result === null) throw new TypeError('refreshSDKToken: the result is not an integer');
    return result;
  }

  async getUrlWithLoginStatus(url: string): Promise<string> {
    const result = await this.callWithResult('getUrlWithLoginStatus', [url]);
    if (typeof result !== 'string') throw new TypeError('getUrlWithLoginStatus: the result is not text');
    return result;
  }
}

/** The host's callbacks of the meeting SDK, implemented by the app. */
export interface WeMeetHostApi {
  /** The reply to the host waits until the returned promise settles. */
  sdkTokenInvalid(): Promise<void> | void;
  sdkInitSuccess(): void;
  loginFailed(code: number, message: string | null): void;
  loginSuccess(): void;
  onLeaveMeeting(): void;
  sdkInitFailed(): void;
}

/** The host's privacy-grant question, implemented by the app. */
export interface WeMeetAndroidGrantedHostApi {
  initPrivacyNeedGrant(): Promise<boolean | null> | boolean | null;
}

const HOST_CALLBACKS = ['sdkTokenInvalid', 'sdkInitSuccess', 'loginFailed', 'loginSuccess', 'onLeaveMeeting', 'sdkInitFailed'] as const;

/** Runs a callback whose reply does not wait; a failure of work it started is logged. */
function fireAndLog(name: string, run: () => unknown): void {
  const result = run();
  if (result instanceof Promise) result.catch(() => meetingLog(`${name} handler failed`));
}

function listOf(message: unknown, length: number, name: string): unknown[] {
  if (!Array.isArray(message) || message.length < length) throw new TypeError(`${name}: expected a list of ${length} values`);
  return message;
}

function dispatch(api: WeMeetHostApi, name: (typeof HOST_CALLBACKS)[number], message: unknown): Promise<void> | void {
  switch (name) {
    case 'sdkTokenInvalid':
      return api.sdkTokenInvalid();
    case 'loginFailed': {
      const [code, text] = listOf(message, 1, name);
      const whole = integerOrNull(code);
      if (whole === null) throw new TypeError('loginFailed: code must be an integer');
      const detail = text ?? null;
      if (detail !== null && typeof detail !== 'string') throw new TypeError('loginFailed: message must be text or null');
      fireAndLog(name, () => api.loginFailed(Number(whole), detail));
      return;
    }
    case 'onLeaveMeeting': {
      const values = listOf(message, 4, name);
      if (integerOrNull(values[0]) === null || integerOrNull(values[1]) === null) {
        throw new TypeError('onLeaveMeeting: the first two values must be integers');
      }
      if (typeof values[2] !== 'string' || typeof values[3] !== 'string') {
        throw new TypeError('onLeaveMeeting: the last two values must be text');
      }
      fireAndLog(name, () => api.onLeaveMeeting());
      return;
    }
    default:
      fireAndLog(name, () => api[name]());
  }
}

export const WeMeetHostApi = {
  /**
   * Registers one handler per callback channel, in the fixed order; null removes them. A message
   * lacking a required value is not passed on: the host gets an empty reply and the error is logged.
   */
  setup(api: WeMeetHostApi | null, messenger?: BinaryMessenger): void {
    for (const name of HOST_CALLBACKS) {
      const channel = new BasicMessageChannel<unknown>(WE_MEET_HOST_API_PREFIX + name, StandardMessageCodec.instance, messenger);
      if (!api) {
        channel.setMessageHandler(null);
        continue;
      }
      channel.setMessageHandler(async (message) => {
        await dispatch(api, name, message);
        return null;
      });
    }
  },
};

export const WeMeetAndroidGrantedHostApi = {
  /** Registers the privacy-grant handler; its answer (a flag or null) is the reply itself. */
  setup(api: WeMeetAndroidGrantedHostApi | null, messenger?: BinaryMessenger): void {
    const channel = new BasicMessageChannel<unknown>(INIT_PRIVACY_NEED_GRANT_CHANNEL, StandardMessageCodec.instance, messenger);
    channel.setMessageHandler(api ? async () => (await api.initPrivacyNeedGrant()) ?? null : null);
  },
};
