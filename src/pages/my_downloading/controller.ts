// The downloads still in progress, reloaded every 500 ms while the page is open (a reload waits
// for the one before it, each host call of it has a time limit).
import { RouteController } from '../../framework';
import { Log } from '../../utils/log';
import { serialTick } from '../../utils/serial_tick';
import { MyDownloadingControllerExt } from './controller_ext';
import { MyDownloadingState } from './state';

export const kReloadPeriodMs = 500;

export class EDMyDownloadingController extends RouteController {
  readonly state = new MyDownloadingState();
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  override async onInit(): Promise<void> {
    await MyDownloadingControllerExt.requestData(this).catch((e: unknown) => Log.w(`downloading list: ${String(e)}`));
    if (this.closed) return;
    // A reload that still waits for the host's answers is not overlapped by the next one.
    this.refreshTimer = setInterval(
      serialTick(
        () => MyDownloadingControllerExt.requestData(this),
        (e: unknown) => Log.w(`downloading list: ${String(e)}`),
      ),
      kReloadPeriodMs,
    );
  }

  override onClose(): void {
    this.closed = true;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
