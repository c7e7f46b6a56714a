// The progress worker's entry: answers the service's progress reports on the background
// channel by running the function of the report's handle.
import { MethodChannel, StandardMethodCodec } from 'host_channels';
import { kCallbackTable } from './callbacks';
import { kDownloaderBackgroundChannel } from './channels';
import { DownloadTaskStatus } from './download_task';
import { downloaderLog } from './log';
import { type FramePort, RelayMessenger } from './relay';

export const kMissingCallback = 'fatal error: could not find callback';

/** The worker's scope as the dispatcher uses it. */
export interface DispatcherScope extends FramePort {
  close(): void;
}

const int = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'bigint' ? Number(v) : null;

export function callbackDispatcher(scope: DispatcherScope): void {
  const messenger = new RelayMessenger(scope);
  const channel = new MethodChannel(kDownloaderBackgroundChannel, StandardMethodCodec.instance, messenger);
  channel.setMethodCallHandler((call) => {
    const args = Array.isArray(call.arguments) ? call.arguments : [];
    const handle = int(args[0]);
    const callback = handle === null ? undefined : kCallbackTable.get(handle);
    if (!callback) {
      // Nothing in this worker can report progress any more: it ends, the page goes on.
      console.error(kMissingCallback);
      scope.postMessage({ kind: 'exit', code: 1 });
      scope.close();
      return null;
    }
    const [, taskId, status, progress] = args;
    callback(String(taskId), DownloadTaskStatus.from(int(status) ?? 0), int(progress) ?? 0);
    return null;
  });
  channel.invokeMethod('didInitializeDispatcher').catch((e: unknown) => downloaderLog(`didInitializeDispatcher failed: ${String(e)}`));
}
