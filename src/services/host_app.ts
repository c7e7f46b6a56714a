// The host app's channels that the whole app shares: its configuration channels and leaving the
// app (to the background, as the system back would).
import { MethodChannel } from 'host_channels';
import { kAgreementChannel, kEnvironmentChannel, kSystemChannel } from '../config/host_channels';
import { Log } from '../utils/log';

export const HostApp = {
  environmentChannel: new MethodChannel(kEnvironmentChannel),
  agreementChannel: new MethodChannel(kAgreementChannel),
  systemChannel: new MethodChannel(kSystemChannel),

  /** Asks the host to leave the app. */
  leaveApp(): void {
    HostApp.systemChannel.invokeMethod('leaveApp').catch((e: unknown) => Log.w(`leaveApp failed: ${String(e)}`));
  },
};
