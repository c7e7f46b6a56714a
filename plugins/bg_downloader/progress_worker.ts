// The page's side of the progress worker: starts it and relays the background channel between
// the host and the worker, in both directions.
import { hostMessenger } from 'host_channels';
import { kDownloaderBackgroundChannel } from './channels';
import { downloaderLog } from './log';
import { type FramePort, RelayMessenger } from './relay';

export interface ProgressWorker {
  readonly ended: boolean;
  stop(): void;
}

/** Starts the relay over `port` (a worker); `terminate` ends the worker. */
export function relayProgressWorker(port: FramePort, terminate: () => void): ProgressWorker {
  let ended = false;
  const stop = () => {
    if (ended) return;
    ended = true;
    terminate();
    relay.dropPending();
    hostMessenger().setMessageHandler(kDownloaderBackgroundChannel, null);
  };
  const relay = new RelayMessenger(port, (code) => {
    downloaderLog(`progress worker ended (${code})`);
    stop();
  });
  relay.setMessageHandler(kDownloaderBackgroundChannel, (bytes) => hostMessenger().send(kDownloaderBackgroundChannel, bytes));
  hostMessenger().setMessageHandler(kDownloaderBackgroundChannel, (bytes) => relay.send(kDownloaderBackgroundChannel, bytes));
  return {
    get ended() {
      return ended;
    },
    stop,
  };
}

/** Starts the progress worker in a module Worker; null where the page has no workers. */
export function startProgressWorker(): ProgressWorker | null {
  if (typeof Worker === 'undefined') return null;
  const worker = new Worker(new URL('./dispatcher_worker.ts', import.meta.url), { type: 'module' });
  const port = worker as unknown as FramePort;
  const progress = relayProgressWorker(port, () => worker.terminate());
  worker.addEventListener('error', (e) => {
    downloaderLog(`progress worker failed: ${e.message}`);
    progress.stop();
  });
  return progress;
}
