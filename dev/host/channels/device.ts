// Device facts and the OS-version questions.
import type { SimulatedHost } from '../sim_host';

/**
 * The handlers keep a reference to the config object and read it when asked, so a value set on
 * that object later shows in the next answer.
 */
export function install(host: SimulatedHost): void {
  const c = host.config;
  host.handle('nelk.device/info', 'systemVersion', () => c.systemVersion ?? '14');
  host.handle('nelk.device/info', 'model', () => c.model ?? 'Pixel 8');
  host.handle('nelk.device/info', 'appVersion', () => c.appVersion ?? '1.0.0');
  // Compared with undefined instead of using `??`: a configured null reaches the app as null here.
  host.handle('com.dornik7x.harmony_plugin', 'isHarmonyOS', () => (c.isHarmonyOS === undefined ? false : c.isHarmonyOS));
  host.handle('com.dornik7x.harmony_plugin', 'getHarmonyDisplayVersion', () =>
    c.harmonyDisplayVersion === undefined ? '' : c.harmonyDisplayVersion,
  );
}
