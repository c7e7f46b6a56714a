// The downloads still in progress, reloaded every 500 ms while the page is open.
import { RouteController } from '../../framework';
import { Log } from '../../utils/log';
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
    this.refreshTimer = setInterval(() => {
      MyDownloadingControllerExt.requestData(this).catch((e: unknown) => Log.w(`downloading list: ${String(e)}`));
    }, kReloadPeriodMs);
  }

  override onClose(): void {
    this.closed = true;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
