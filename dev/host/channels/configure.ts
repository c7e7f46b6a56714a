// "nelk.configure/environment" and "nelk.configure/agreement": the host's configuration
// channels. Like a real host, it calls "launchBridgeDownloader" shortly after start-up.
import type { SimulatedHost } from '../sim_host';

export function install(host: SimulatedHost): void {
  host.handle('nelk.configure/environment', 'configEnvironment', () => null);
  host.handle('nelk.configure/agreement', 'isAgreeAgreement', () => true);
  host.handle('nelk.configure/agreement', 'downloadPath', () => 'opfs:/downloads');
  host.handle('nelk.configure/agreement', 'downloadManagerInitialed', () => null);

  const delay = host.config.launchDownloaderDelayMs === undefined ? 1000 : host.config.launchDownloaderDelayMs;
  if (delay === null) return;
  const state = host as SimulatedHost & { launchBridgeDownloaderResult?: unknown };
  let tries = 0;
  const launch = () => {
    host
      .invoke('nelk.configure/agreement', 'launchBridgeDownloader')
      .then((result) => {
        state.launchBridgeDownloaderResult = result ?? null;
      })
      .catch(() => {
        // The app installs its handler a moment after start; a host retries until it answers.
        if (++tries < 20) setTimeout(launch, 500);
      });
  };
  setTimeout(launch, delay);
}
