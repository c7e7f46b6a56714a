// Which storage permission the device needs, and its check and request over the host.
import { createMessengerPair, MethodChannel, PlatformException, setHostMessenger, StandardMethodCodec } from 'host_channels';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kQuickHostCallLimitMs } from '../config/constants';
import {
  _compareBeforeIsEqualOrLargeThanAfterVersion,
  kPermissionChannel,
  Permission,
  PermissionStatus,
  PermissionUtils,
  StorageExt,
} from './permission_utils';

/** A host answering the OS-version and permission channels from `answers` ("method" -> value or Error). */
function host(answers: Record<string, unknown>) {
  // The app end becomes the messenger that the code under test sends through, and the host end
  // gets the handlers below, so a call crosses a real channel and codec instead of a stubbed
  // function.
  const pair = createMessengerPair();
  setHostMessenger(pair.app);
  const calls: { method: string; args: unknown }[] = [];
  for (const name of ['com.dornik7x.harmony_plugin', kPermissionChannel]) {
    new MethodChannel(name, StandardMethodCodec.instance, pair.host).setMethodCallHandler(async (call) => {
      calls.push({ method: call.method, args: call.arguments });
      // Looked up per call, so a test can change `answers` midway and the next call sees the new
      // value.
      const value = answers[call.method];
      // A native host reports a failure in the error envelope.
      if (value instanceof Error) throw new PlatformException({ code: 'error', message: value.message });
      // A function's result is handed back as it is; a promise that stays pending therefore leaves
      // the call unanswered.
      return typeof value === 'function' ? (value as (a: unknown) => unknown)(call.arguments) : value;
    });
  }
  return calls;
}

// The kept permission lives in module state; without the reset, an answer from one test would
// decide `storageHolder` in the next.
beforeEach(() => PermissionUtils.resetForTests());

// Parts compare left to right, the shorter version padded with zeros: 3.0.0.208.1 beats
// 3.0.0.208.0 on the fifth part. Text that is not digits counts as 0, so '' and 'x.y' lose at 0 <
// 3.
describe('HarmonyOS version against 3.0.0.208', () => {
  it.each([
    ['3.0.0.208', true],
    ['2.0.1.300', false],
    ['4.0.0', true],
    ['3.0.0.208.1', true],
    ['3.0.0.207', false],
    ['3.0.0.300', true],
    ['', false],
    ['x.y', false],
  ])('%j: %s', (version, atLeast) => {
    expect(_compareBeforeIsEqualOrLargeThanAfterVersion(version)).toBe(atLeast);
  });
});

// A failed version read leaves the version empty, which ranks below the reference and gives plain
// storage. A failed system check falls through to the SDK level, where 28 is the last level with
// plain storage.
describe('PermissionUtils.storage', () => {
  it.each([
    [{ isHarmonyOS: true, getHarmonyDisplayVersion: '3.0.0.208' }, Permission.manageExternalStorage],
    [{ isHarmonyOS: true, getHarmonyDisplayVersion: '2.0.1.300' }, Permission.storage],
    [{ isHarmonyOS: true, getHarmonyDisplayVersion: new Error('no version') }, Permission.storage],
    [{ isHarmonyOS: false, sdkInt: 28 }, Permission.storage],
    [{ isHarmonyOS: false, sdkInt: 29 }, Permission.manageExternalStorage],
    [{ isHarmonyOS: new Error('no plugin'), sdkInt: 34 }, Permission.manageExternalStorage],
  ])('%j: %s', async (answers, permission) => {
    host(answers);
    expect(await PermissionUtils.storage()).toBe(permission);
  });

  it('fails when the SDK level cannot be read', async () => {
    host({ isHarmonyOS: false, sdkInt: 'x' });
    await expect(PermissionUtils.storage()).rejects.toThrow();
  });

  it('storageHolder keeps the first answer for the run', async () => {
    const answers: Record<string, unknown> = { isHarmonyOS: false, sdkInt: 28 };
    host(answers);
    const first = PermissionUtils.storageHolder;
    expect(await first).toBe(Permission.storage);
    answers.sdkInt = 33;
    // `toBe` compares the promise objects: the getter hands out the same one, while `storage()`
    // asks the host again and sees 33.
    expect(PermissionUtils.storageHolder).toBe(first);
    expect(await PermissionUtils.storage()).toBe(Permission.manageExternalStorage);
  });
});

describe('StorageExt', () => {
  it('checks and requests through the host', async () => {
    const calls = host({
      checkPermission: 'granted',
      requestPermission: () => 'permanentlyDenied',
    });
    expect(await StorageExt.isStorageGranted(Permission.storage)).toBe(true);
    expect(await StorageExt.requestStorage(Permission.manageExternalStorage)).toBe(PermissionStatus.permanentlyDenied);
    expect(calls.map((c) => [c.method, Object.fromEntries(c.args as Map<string, unknown>)])).toEqual([
      ['checkPermission', { permission: 'storage' }],
      ['requestPermission', { permission: 'manageExternalStorage' }],
    ]);
  });

  // Unknown text is mapped to denied, and a host error is caught in both methods, so neither call
  // rejects.
  it.each([['denied'], ['nonsense'], [new Error('refused')]])('a host answering %j counts as not granted', async (answer) => {
    host({ checkPermission: answer, requestPermission: answer });
    expect(await StorageExt.isStorageGranted(Permission.storage)).toBe(false);
    expect(await StorageExt.requestStorage(Permission.storage)).toBe(PermissionStatus.denied);
  });
});

describe('a host that does not answer', () => {
  const never = () => new Promise(() => {});

  it('counts an unanswered check as not granted, within the limit', async () => {
    vi.useFakeTimers();
    try {
      host({ checkPermission: never });
      // Not awaited yet: the promise settles only once the fake clock below reaches the limit.
      const granted = StorageExt.isStorageGranted(Permission.storage);
      await vi.advanceTimersByTimeAsync(kQuickHostCallLimitMs);
      expect(await granted).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the SDK level again after it went unanswered', async () => {
    vi.useFakeTimers();
    try {
      const answers: Record<string, unknown> = { isHarmonyOS: false, sdkInt: never };
      const calls = host(answers);
      const first = PermissionUtils.storageHolder;
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the time limit fires.
      const failed = expect(first).rejects.toThrow('sdkInt');
      await vi.advanceTimersByTimeAsync(kQuickHostCallLimitMs);
      await failed;
      answers.sdkInt = 34;
      // The failure cleared the kept promise, so this read asks afresh; 34 is above 28.
      expect(await PermissionUtils.storageHolder).toBe(Permission.manageExternalStorage);
      // One call timed out and one was answered; the success is then kept, as the next line
      // checks.
      expect(calls.filter((c) => c.method === 'sdkInt')).toHaveLength(2);
      expect(PermissionUtils.storageHolder).toBe(PermissionUtils.storageHolder);
    } finally {
      vi.useRealTimers();
    }
  });
});
