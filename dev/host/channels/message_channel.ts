// "messageChannelPath": one map per message, its "method" naming the operation. The vendor's
// native downloader of class playbacks (items with identifier, classID, state and progress,
// kept in localStorage), its local player (a labelled stand-in screen), the host's native
// video player (`openNativeVideo`) and the preview engine's log.
//
// Controls on `__host.host.vendorDownloads`: `items`, `hold(true)` (no item advances until
// `hold(false)`), `step()` (advances every running item once; the timer does it every 300 ms).
import { StandardMessageCodec } from 'host_channels';
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';
import { openNativeVideo } from './native_player';

const channel = 'messageChannelPath';
const storeKey = '__simhost.vendorDownloads.v1';
const codec = StandardMessageCodec.instance;

/** Vendor item states (`DownloadItemState` codes). */
const V = { running: 0, paused: 1, completed: 2 } as const;

export interface VendorItem {
  itemIdentifier: string;
  classID: string;
  token: string;
  state: number;
  progress: number;
  totalSize: number;
}

function load(): VendorItem[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(storeKey) ?? '[]');
    return Array.isArray(list) ? (list as VendorItem[]) : [];
  } catch {
    return [];
  }
}

export function install(host: SimulatedHost): void {
  const items = load();
  let held = false;
  const save = () => localStorage.setItem(storeKey, JSON.stringify(items));

  host.setPrefixDecoder(channel, () => ({
    decode: (bytes) => {
      const message = codec.decodeMessage(bytes);
      const method = message instanceof Map && typeof message.get('method') === 'string' ? (message.get('method') as string) : '?';
      return { method, args: message };
    },
    success: (result) => codec.encodeMessage(result),
    // A basic message has no error form: the app gets an empty reply.
    error: () => null,
  }));

  const step = () => {
    if (held) return;
    let changed = false;
    for (const item of items) {
      if (item.state !== V.running) continue;
      item.progress = Math.min(1, Math.round((item.progress + 0.25) * 100) / 100);
      if (item.progress >= 1) item.state = V.completed;
      changed = true;
    }
    if (changed) save();
  };
  setInterval(step, 300);

  const find = (identifier: unknown) => {
    const item = items.find((i) => i.itemIdentifier === identifier);
    if (!item) throw new Error(`unknown item ${String(identifier)}`);
    return item;
  };
  const on = (method: string, run: (args: Record<string, unknown>) => unknown) =>
    host.handle(channel, method, (raw) => run((toPlain(raw) ?? {}) as Record<string, unknown>));

  on('addDownloadItemWithClassID', (args) => {
    const classID = String(args.classID ?? '');
    const known = items.find((i) => i.classID === classID);
    if (known) return { itemIdentifier: known.itemIdentifier };
    const item: VendorItem = {
      itemIdentifier: `bjy-${classID}-${Date.now().toString(36)}`,
      classID,
      token: String(args.token ?? ''),
      state: V.running,
      progress: 0,
      totalSize: 52428800,
    };
    items.push(item);
    save();
    return { itemIdentifier: item.itemIdentifier };
  });
  on('pauseDownloadItemWithIdentifier', (args) => {
    const item = find(args.itemIdentifier);
    if (item.state === V.running) item.state = V.paused;
    save();
    return { state: item.state };
  });
  on('resumeDownloadItemWithIdentifier', (args) => {
    const item = find(args.itemIdentifier);
    if (item.state === V.paused) item.state = V.running;
    save();
    return { state: item.state };
  });
  on('removeDownloadItemWithIdentifier', (args) => {
    const item = find(args.itemIdentifier);
    items.splice(items.indexOf(item), 1);
    save();
    return { removed: item.itemIdentifier };
  });
  on('downloadItems', () =>
    items.map((i) =>
      JSON.stringify({
        itemIdentifier: i.itemIdentifier,
        totalSize: i.totalSize,
        state: i.state,
        error: 'nil',
        progress: i.progress,
        priority: 0.5,
        isPlayback: true,
        isEncrypted: true,
        classID: i.classID,
        sessionID: '0',
      }),
    ),
  );
  on('bjyLocalVideoPlayMethod', (args) => {
    const item = find(args.itemIdentifier);
    const screen = showSimulatedScreen('百家云本地回放（模拟）', { ...args, classID: item.classID });
    screen.element.setAttribute('data-testid', 'simulated-vendor-local-player');
    return { played: item.itemIdentifier };
  });
  on('jumpNativeVideo', (args) => openNativeVideo(host, args));
  // The engine's log: `hostConfig.tbsLog` (a plain object) replaces the sample, whose last line
  // carries a token for the log page to mask.
  on('tbsLogMethod', () => {
    const configured = host.config.tbsLog;
    if (configured && typeof configured === 'object') return new Map(Object.entries(configured));
    return new Map<string, unknown>([
      ['kernel', '浏览器内核（模拟）：版本 046011'],
      ['load', '内核加载成功'],
      ['page', '打开 https://lanyue.example.edu/agreement.html?token=abc123 完成'],
    ]);
  });

  Object.assign(host, {
    vendorDownloads: {
      get items() {
        return items;
      },
      hold(on: boolean) {
        held = on;
      },
      step() {
        const was = held;
        held = false;
        step();
        held = was;
      },
    },
  });
}
