// A host for the download tests: the OS-version, permission, agreement and downloader method
// channels and the basic channel "messageChannelPath", each recording what the app sent and
// answering from a table the test may change.
import {
  BasicMessageChannel,
  createMessengerPair,
  MethodChannel,
  notImplemented,
  objectFromMap,
  PlatformException,
  setHostMessenger,
  StandardMessageCodec,
} from 'host_channels';

export interface KitCall {
  channel: string;
  method: string;
  args: unknown;
}

/** "channel#method" -> answer value, an Error to fail, or a function of the arguments. */
export type KitAnswers = Record<string, unknown>;

const plain = (v: unknown): unknown => {
  if (v instanceof Map) return objectFromMap(v);
  if (Array.isArray(v)) return v.map(plain);
  return v;
};

export const kDownloadKitChannels = [
  'com.dornik7x.harmony_plugin',
  'nelk.device/permission',
  'nelk.configure/agreement',
  'vn.tarvex/downloader',
] as const;

export function downloadHost(initial: KitAnswers = {}) {
  const answers: KitAnswers = {
    'com.dornik7x.harmony_plugin#isHarmonyOS': false,
    'nelk.device/permission#sdkInt': 34,
    'nelk.device/permission#checkPermission': 'granted',
    'nelk.configure/agreement#downloadPath': '/data/downloads',
    'vn.tarvex/downloader#registerCallback': null,
    ...initial,
  };
  const calls: KitCall[] = [];
  const pair = createMessengerPair();
  setHostMessenger(pair.app);
  const answer = (key: string, args: unknown) => {
    if (!(key in answers)) return notImplemented;
    const value = answers[key];
    // A native host reports a failure in the error envelope, as the app's bridge reads it.
    if (value instanceof Error) throw new PlatformException({ code: 'error', message: value.message });
    return typeof value === 'function' ? (value as (a: unknown) => unknown)(args) : value;
  };
  for (const channel of kDownloadKitChannels) {
    new MethodChannel(channel, undefined, pair.host).setMethodCallHandler((call) => {
      const args = plain(call.arguments);
      calls.push({ channel, method: call.method, args });
      return answer(`${channel}#${call.method}`, args);
    });
  }
  // Decoded with doubles kept, so an integer and a whole double are told apart.
  const messageCodec = new StandardMessageCodec({ keepDoubles: true });
  new BasicMessageChannel<unknown>('messageChannelPath', messageCodec, pair.host).setMessageHandler((message) => {
    const args = plain(message) as Record<string, unknown>;
    const method = String(args?.method);
    calls.push({ channel: 'messageChannelPath', method, args });
    const key = `messageChannelPath#${method}`;
    if (!(key in answers)) return null;
    const value = answers[key];
    return typeof value === 'function' ? (value as (a: unknown) => unknown)(args) : (value as unknown);
  });
  return {
    answers,
    calls,
    on: (channel: string, method?: string) => calls.filter((c) => c.channel === channel && (!method || c.method === method)),
    /** The app's messages on "messageChannelPath", as maps. */
    messages: () => calls.filter((c) => c.channel === 'messageChannelPath').map((c) => c.args),
    clear: () => calls.splice(0),
  };
}
