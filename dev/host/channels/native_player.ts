// The host's native video player on a downloaded file ("jumpNativeVideo" on
// "messageChannelPath"). Stand-in until the player screen lands: records the call and answers
// success.
import type { SimulatedHost } from '../sim_host';

export interface NativeVideoCall {
  title: unknown;
  path: unknown;
  progress: unknown;
}

export function openNativeVideo(host: SimulatedHost, args: Record<string, unknown>): unknown {
  const state = host as SimulatedHost & { nativeVideoCalls?: NativeVideoCall[] };
  (state.nativeVideoCalls ??= []).push({ title: args.title, path: args.path, progress: args.progress });
  return true;
}

export function install(_host: SimulatedHost): void {}
