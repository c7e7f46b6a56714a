// Which operating system the device runs (from the OS-version plugin) and which runtime storage
// permission downloads need, with its check and its request.
//
// A web page has no runtime storage permission of its own: the host holds it. The app asks the
// host on the method channel "nelk.device/permission" ("sdkInt", "checkPermission",
// "requestPermission"; see docs/host-bridge.md), which the simulated host answers in development.
import { MethodChannel, withTimeLimit } from 'host_channels';
import { HarmonyPlugin } from 'os_version_plugin';
import { kQuickHostCallLimitMs } from '../config/constants';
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
/**
 * How long a permission request waits for the host: the student answers the system's question
 * meanwhile. Every other call here waits `kQuickHostCallLimitMs`; no answer counts as a failure.
 */
export const kPermissionRequestLimitMs = 30_000;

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
  const value = await withTimeLimit(channel.invokeMethod<unknown>('sdkInt'), kQuickHostCallLimitMs, 'sdkInt');
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('sdkInt: the host answered no integer');
  return value;
}

export const PermissionUtils = {
  isHarmonyOs(): Promise<boolean> {
    return withTimeLimit(harmony().isHarmonyOS(), kQuickHostCallLimitMs, 'isHarmonyOS');
  },

  getHarmonyDisplayVersion(): Promise<string> {
    return withTimeLimit(harmony().getHarmonyDisplayVersion(), kQuickHostCallLimitMs, 'getHarmonyDisplayVersion');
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

  /**
   * The first use's `storage()`, kept for the whole run once it has an answer; after a failure
   * (the host could not tell the SDK level) the next use asks again.
   */
  get storageHolder(): Promise<Permission> {
    if (holder) return holder;
    const asked = PermissionUtils.storage();
    holder = asked;
    asked.catch(() => {
      if (holder === asked) holder = null;
    });
    return asked;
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
      const status = await withTimeLimit(channel.invokeMethod<unknown>('checkPermission', { permission }), kQuickHostCallLimitMs, 'checkPermission');
      return permissionStatusOf(status) === PermissionStatus.granted;
    } catch (e) {
      Log.w(`checkPermission ${permission} failed: ${String(e)}`);
      return false;
    }
  },

  /** Whether the permission downloads need is granted; a device that cannot say counts as not granted. */
  async isDownloadStorageGranted(): Promise<boolean> {
    try {
      return await StorageExt.isStorageGranted(await PermissionUtils.storageHolder);
    } catch (e) {
      Log.w(`storage permission unknown: ${String(e)}`);
      return false;
    }
  },

  /** Asks for the permission downloads need; a host that cannot ask is logged. */
  async requestDownloadStorage(): Promise<void> {
    try {
      await StorageExt.requestStorage(await PermissionUtils.storageHolder);
    } catch (e) {
      Log.w(`storage permission request failed: ${String(e)}`);
    }
  },

  /** Opens the app's page in the system settings; false when the host could not. */
  async openAppSettings(): Promise<boolean> {
    try {
      return (await withTimeLimit(channel.invokeMethod<unknown>('openAppSettings'), kQuickHostCallLimitMs, 'openAppSettings')) === true;
    } catch (e) {
      Log.w(`openAppSettings failed: ${String(e)}`);
      return false;
    }
  },

  /** Asks the student for `permission` through the host; yields the resulting status. */
  async requestStorage(permission: Permission): Promise<PermissionStatus> {
    try {
      const status = channel.invokeMethod<unknown>('requestPermission', { permission });
      return permissionStatusOf(await withTimeLimit(status, kPermissionRequestLimitMs, 'requestPermission'));
    } catch (e) {
      Log.w(`requestPermission ${permission} failed: ${String(e)}`);
      return PermissionStatus.denied;
    }
  },
};
