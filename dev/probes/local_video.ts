// The local video preview, for the browser tests and for trying it by hand. No screen of the
// app opens it: `__app.localVideo.open(args)` pushes its route by name with the given
// parameters, as the app would. The probe also keeps what crossed the player channel
// (`playerCalls()`), with doubles marked, so a test sees how a value reached the player.
import {
  Float64,
  StandardMessageCodec,
  StandardMethodCodec,
  type BinaryMessenger,
} from 'host_channels';
import { kPlayerChannel, MethodChannelVideoPlayer, VideoPlayerPlatform, videoPlayerMessenger } from 'pip_player';
import { Nav } from '../../src/framework';
import { Routes } from '../../src/config/route_names';

type Plain = null | boolean | number | string | { double: number } | Plain[] | { [key: string]: Plain };

const codec = new StandardMethodCodec(new StandardMessageCodec({ keepDoubles: true }));
const calls: { method: string; args: Plain }[] = [];

function plain(value: unknown): Plain {
  if (value instanceof Float64) return { double: value.value };
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as Plain;
}

/** The player channel's messenger, keeping each call of the app on "pipbridge_player_channel". */
function recording(inner: BinaryMessenger): BinaryMessenger {
  return {
    send(channel, message) {
      if (channel === kPlayerChannel) {
        try {
          const call = codec.decodeMethodCall(message);
          calls.push({ method: call.method, args: plain(call.arguments) });
        } catch {
          // not a method call: not ours to keep
        }
      }
      return inner.send(channel, message);
    },
    setMessageHandler: (channel, handler) => inner.setMessageHandler(channel, handler),
  };
}

VideoPlayerPlatform.instance = new MethodChannelVideoPlayer(recording(videoPlayerMessenger()));

export const probe = {
  name: 'localVideo',
  /** Pushes "/localVideoPreview" with `args` (path, title, videoName, studentId, recordId, fid, progress). */
  open(args: Record<string, string>): void {
    calls.length = 0;
    void Nav.push(Routes.localVideoPreview, args);
  },
  /** The app's calls on the player channel since the last opening, in order. */
  playerCalls: () => calls.map((c) => ({ ...c })),
};
