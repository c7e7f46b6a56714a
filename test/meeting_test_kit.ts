// Test set-up shared by the meeting and class-entry tests: the simulated host's meeting, vendor
// and web-page channels behind the transport seam, a settings service in memory, a user, the
// global callback handler registered, and scripted server answers. Used by tests only.
import { setHostMessenger } from 'host_channels';
import { vi } from 'vitest';
import { install as installMeeting, type MeetingSim, type MeetingSimConfig } from '../dev/host/channels/meeting';
import { install as installNativeWeb } from '../dev/host/channels/native_web';
import { install as installVendor } from '../dev/host/channels/vendor';
import { SimulatedHost } from '../dev/host/sim_host';
import { Registry, Nav } from '../src/framework';
import { GlobalMeetingCallbacks } from '../src/global_meeting_callbacks';
import { NetworkResult } from '../src/models/network_result';
import { UserModel } from '../src/models/user_model';
import { HttpUtil } from '../src/apis/http_util/http_util';
import type { HttpTarget } from '../src/apis/http_util/http_target';
import type { SecretBox } from '../src/services/secret_box';
import { MemorySettingsStore } from '../src/services/settings_store';
import { StorageService } from '../src/services/storage';
import { TencentServiceable } from '../src/services/tx_serviceable';
import { UserManager } from '../src/services/user_manager';
import { Routes } from '../src/config/route_names';
import { RouterConfig } from '../src/routers/app_pages';

/** A reversible stand-in for the encryption at rest (the real one is tested with the store). */
const plainBox: SecretBox = {
  seal: async (plain) => ({ sealed: 1, iv: new Uint8Array(12), data: new TextEncoder().encode(plain) }),
  open: async (sealed) => new TextDecoder().decode(sealed.data),
};

export interface KitOptions {
  userToken?: string;
  settings?: Record<string, unknown>;
  meeting?: MeetingSimConfig;
  /** Whether a page is shown (the navigator has a route). Default true. */
  page?: boolean;
}

export async function meetingKit(opts: KitOptions = {}) {
  Registry.reset();
  Nav.reset();
  const host = new SimulatedHost({ meeting: { callbacksBeforeReply: true, ...opts.meeting } });
  installMeeting(host);
  installVendor(host);
  installNativeWeb(host);
  setHostMessenger(host.appMessenger);
  const store = new MemorySettingsStore();
  for (const [k, v] of Object.entries(opts.settings ?? {})) store.write(k, v);
  const storage = await new StorageService({ store, secrets: plainBox }).init();
  Registry.register(storage, StorageService);
  Registry.register(new UserManager(new UserModel({ token: opts.userToken })), UserManager);
  const handler = new GlobalMeetingCallbacks();
  TencentServiceable.registerCallback(handler);
  TencentServiceable.registerGrantedCallback(handler);
  if (opts.page ?? true) {
    // The route table, loaded, with an empty page in place of the tab shell.
    Nav.setRoutes(
      RouterConfig.getPages().map((r) => (r.name === Routes.application ? { name: r.name, page: () => null } : r)),
    );
    await Promise.all(RouterConfig.getPages().map((r) => Nav.loadRoute(r.name)));
    void Nav.push(Routes.application);
  }
  await Promise.resolve();
  const sim = (host as unknown as { meeting: MeetingSim }).meeting;
  return { host, sim, storage, handler };
}

/** Answers every request whose path ends with `path` with the envelope `json` (read as the server's). */
export function serverAnswers(answers: Record<string, Record<string, unknown> | (() => Promise<never>)>) {
  return vi.spyOn(HttpUtil.prototype, 'requestResult').mockImplementation(async function <T>(
    target: HttpTarget,
    fromJsonT?: (data: unknown) => T,
  ) {
    const key = Object.keys(answers).find((p) => target.path.endsWith(p));
    if (key === undefined) throw new Error(`unexpected request ${target.path}`);
    const answer = answers[key];
    if (typeof answer === 'function') return answer();
    return NetworkResult.fromJson<T>(answer, fromJsonT);
  } as typeof HttpUtil.prototype.requestResult);
}

/** Lets queued host messages and their replies run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
