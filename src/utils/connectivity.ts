// The device's connection kind, as the host reports it. A browser's online/offline events
// cannot tell mobile data from Wi-Fi, so the host sends the kind on an event channel: once when
// the app starts listening, then on every change.
import { EventChannel } from 'host_channels';
import { Log } from './log';

export const kConnectivityChannel = 'nelk.device/connectivity';

/** The kinds the app tells apart; anything else the host reports reads as `other`. */
export enum ConnectivityResult {
  none = 'none',
  mobile = 'mobile',
  wifi = 'wifi',
  ethernet = 'ethernet',
  other = 'other',
}

const known = new Set<string>(Object.values(ConnectivityResult));

/** Reads one report of the host: a text naming the kind. */
export function connectivityOf(event: unknown): ConnectivityResult {
  return typeof event === 'string' && known.has(event) ? (event as ConnectivityResult) : ConnectivityResult.other;
}

const channel = new EventChannel(kConnectivityChannel);
const stream = channel.receiveBroadcastStream();
/** The latest report while the stream runs, for listeners that join a running stream. */
let latest: ConnectivityResult | undefined;
let listeners = 0;

/**
 * Subscribes to the connection kind; the first report is the present one (a listener that
 * joins while others listen gets the latest report at once). Returns the cancel function.
 * A host without the channel only produces a log line.
 */
function onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
  let live = true;
  if (listeners > 0 && latest !== undefined) {
    const present = latest;
    queueMicrotask(() => {
      if (live) listener(present);
    });
  }
  listeners += 1;
  const cancel = stream.listen(
    (event) => {
      latest = connectivityOf(event);
      listener(latest);
    },
    (error) => Log.w(`connectivity reports unavailable: ${String(error)}`),
  );
  return () => {
    if (!live) return;
    live = false;
    listeners -= 1;
    if (listeners === 0) latest = undefined;
    cancel();
  };
}

export const Connectivity = {
  onConnectivityChanged,

  /**
   * Calls `listener` each time the network comes back: a connected report of the host after it
   * reported none, or the browser going online. Returns the cancel function.
   */
  onReconnected(listener: () => void): () => void {
    let offline = false;
    const cancelHost = onConnectivityChanged((result) => {
      if (result === ConnectivityResult.none) offline = true;
      else if (offline) {
        offline = false;
        listener();
      }
    });
    const online = () => listener();
    if (typeof window !== 'undefined') window.addEventListener('online', online);
    return () => {
      cancelHost();
      if (typeof window !== 'undefined') window.removeEventListener('online', online);
    };
  },
};
