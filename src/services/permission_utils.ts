// Which operating system the device runs (from the OS-version plugin) and which runtime storage
// permission downloads need, with its check and its request.
//
// A web page has no runtime storage permission of its own: the host holds it. The app asks the
// host on the method channel "nelk.device/permission" ("sdkInt", "checkPermission",
// "requestPermission"; see docs/host-bridge.md), which the simulated host answers in development.
import { MethodChannel } from 'host_channels';
import { HarmonyPlugin } from 'os_version_plugin';
import { Log } from '../utils/log';

export const kPermissionChannel = 'nelk.device/permission';

/** The two storage permissions of the runtime-permission service. */
export enum Permission {
  storage = 'storage',
  manageExternalStorage = 'manageExternalStorage',
}

/** A permission's status as the host reports it. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
}

const statuses = new Set<string>(Object.values(PermissionStatus));

/** A status text of the host; anything unknown counts as denied. */
export function permissionStatusOf(value: unknown): PermissionStatus {
  return typeof value === 'string' && statuses.has(value) ? (value as PermissionStatus) : PermissionStatus.denied;
}

/** The HarmonyOS display version from which manage-external-storage is needed. */
export const kHarmonyReferenceVersion = '3.0.0.208';
/** Android SDK levels above this need manage-external-storage. */
const kLastPlainStorageSdk = 28;

let plugin: HarmonyPlugin | null = null;
const harmony = () => (plugin ??= new HarmonyPlugin());
const channel = new MethodChannel(kPermissionChannel);
let holder: Promise<Permission> | null = null;

function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    const n = /^\d+$/.test(part.trim()) ? Number.parseInt(part.trim(), 10) : NaN;
    return Number.isFinite(n) ? n : 0;
  });
}

/** Whether `displayVersion` is equal to or later than the reference HarmonyOS version. */
export function _compareBeforeIsEqualOrLargeThanAfterVersion(displayVersion: string): boolean {
  const before = versionParts(displayVersion);
  const after = versionParts(kHarmonyReferenceVersion);
  const length = Math.max(before.length, after.length);
  while (before.length < length) before.push(0);
  while (after.length < length) after.push(0);
  for (let i = 0; i < length; i++) {
    if (before[i] > after[i]) {
      Log.d(`harmonyVersionString  bf:${before[i]}  af:${after[i]}`);
      return true;
    }
    if (before[i] < after[i]) return false;
  }
  return true;
}

/** The device's Android SDK level, from the host. */
async function androidSdkInt(): Promise<number> {
  const value = await channel.invokeMethod<unknown>('sdkInt');
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('sdkInt: the host answered no integer');
  return value;
}

export const PermissionUtils = {
  isHarmonyOs(): Promise<boolean> {
    return harmony().isHarmonyOS();
  },

  getHarmonyDisplayVersion(): Promise<string> {
    return harmony().getHarmonyDisplayVersion();
  },

  /**
   * The permission downloads need, asked again on each use. Plugin errors count as "not
   * HarmonyOS" and "empty version"; a failure to read the SDK level reaches the caller.
   */
  async storage(): Promise<Permission> {
    let isHarmony = false;
    try {
      isHarmony = await PermissionUtils.isHarmonyOs();
    } catch (e) {
      Log.d(`isHarmonyOs failed: ${String(e)}`);
    }
    if (isHarmony) {
      let version = '';
      try {
        version = await PermissionUtils.getHarmonyDisplayVersion();
      } catch (e) {
        Log.d(`getHarmonyDisplayVersion failed: ${String(e)}`);
      }
      Log.d(`harmonyVersion::${version}`);
      return _compareBeforeIsEqualOrLargeThanAfterVersion(version) ? Permission.manageExternalStorage : Permission.storage;
    }
    const sdk = await androidSdkInt();
    return sdk > kLastPlainStorageSdk ? Permission.manageExternalStorage : Permission.storage;
  },

  /** The Android SDK level the host reports; fails when it reports none. */
  androidSdkInt,

  /** The first use's `storage()`, kept for the whole run. */
  get storageHolder(): Promise<Permission> {
    return (holder ??= PermissionUtils.storage());
  },

  /** Forgets the kept permission (tests). */
  resetForTests(): void {
    holder = null;
    plugin = null;
  },
};

export const StorageExt = {
  /** Whether `permission` is granted now; a host that cannot say counts as not granted. */
  async isStorageGranted(permission: Permission): Promise<boolean> {
    try {
      const status = await channel.invokeMethod<unknown>('checkPermission', { permission });
      return permissionStatusOf(status) === PermissionStatus.granted;
    } catch (e) {
      Log.w(`checkPermission ${permission} failed: ${String(e)}`);
      return false;
    }
  },

  /** Asks the student for `permission` through the host; yields the resulting status. */
  async requestStorage(permission: Permission): Promise<PermissionStatus> {
    try {
      return permissionStatusOf(await channel.invokeMethod<unknown>('requestPermission', { permission }));
    } catch (e) {
      Log.w(`requestPermission ${permission} failed: ${String(e)}`);
      return PermissionStatus.denied;
    }
  },
};
