// The live-class vendor's native side, simulated: its live room and playback
// ("bjy.bridge.dev/bjliveui") open a labelled stand-in screen with the room map; its downloader's
// settings ("bjy.bridge.dev/download") are remembered on `__host.host.vendor`.
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';

export interface VendorSim {
  /** The last room map, keys in the order they arrived. */
  lastRoom: { method: string; keys: string[]; args: Record<string, unknown> } | null;
  account: string | null;
  allowsCellularAccess: number | null;
}

const liveUi = 'bjy.bridge.dev/bjliveui';
const download = 'bjy.bridge.dev/download';

export function install(host: SimulatedHost): void {
  const vendor: VendorSim = { lastRoom: null, account: null, allowsCellularAccess: null };
  Object.assign(host, { vendor });

  const open = (method: string, title: string) =>
    host.handle(liveUi, method, (args) => {
      const plain = toPlain(args) as Record<string, unknown>;
      const keys = args instanceof Map ? [...args.keys()].map(String) : Object.keys(plain ?? {});
      vendor.lastRoom = { method, keys, args: plain };
      const screen = showSimulatedScreen(title, { method, ...plain });
      screen.element.setAttribute('data-testid', 'simulated-vendor-room');
      return null;
    });
  open('enterBigClass', '百家云直播间（模拟）');
  open('enterPlayBackRoom', '百家云回放（模拟）');

  host.handle(download, 'downloadConfigure', (args) => {
    const account = (toPlain(args) as { account?: unknown } | null)?.account;
    vendor.account = typeof account === 'string' ? account : null;
    return null;
  });
  host.handle(download, 'downloadNetConfigure', (args) => {
    const value = (toPlain(args) as { allowsCellularAccess?: unknown } | null)?.allowsCellularAccess;
    vendor.allowsCellularAccess = typeof value === 'number' ? value : null;
    return null;
  });
}
