// "nelk.device/permission": the Android SDK level and the storage permissions. Config:
// `sdkInt` (default 34) and `permissions` {storage, manageExternalStorage} with status texts
// (default "granted"). A request turns "denied" into "granted"; "permanentlyDenied" and
// "restricted" stay as they are.
import { showSimulatedScreen } from '../screen';
import type { SimulatedHost } from '../sim_host';

const channel = 'nelk.device/permission';

export function install(host: SimulatedHost): void {
  const c = host.config;
  const given = (c.permissions ?? {}) as Record<string, string>;
  const statuses = new Map<string, string>([
    ['storage', given.storage ?? 'granted'],
    ['manageExternalStorage', given.manageExternalStorage ?? 'granted'],
  ]);
  const nameOf = (args: unknown): string => {
    const value = args instanceof Map ? args.get('permission') : (args as { permission?: unknown } | null)?.permission;
    if (typeof value !== 'string' || !statuses.has(value)) throw new Error(`unknown permission ${String(value)}`);
    return value;
  };
  host.handle(channel, 'sdkInt', () => (typeof c.sdkInt === 'number' ? c.sdkInt : 34));
  host.handle(channel, 'checkPermission', (args) => statuses.get(nameOf(args)));
  host.handle(channel, 'requestPermission', (args) => {
    const name = nameOf(args);
    if (statuses.get(name) === 'denied') statuses.set(name, 'granted');
    return statuses.get(name);
  });
  host.handle(channel, 'openAppSettings', () => {
    showSimulatedScreen('系统设置（模拟）· 本应用的权限');
    return true;
  });
}
