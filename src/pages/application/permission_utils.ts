// Which operating system the device runs, from the OS-version plugin.
import { HarmonyPlugin } from 'os_version_plugin';

let plugin: HarmonyPlugin | null = null;
const harmony = () => (plugin ??= new HarmonyPlugin());

export const PermissionUtils = {
  isHarmonyOs(): Promise<boolean> {
    return harmony().isHarmonyOS();
  },
  getHarmonyDisplayVersion(): Promise<string> {
    return harmony().getHarmonyDisplayVersion();
  },
};
