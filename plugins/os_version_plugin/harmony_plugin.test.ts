// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMessengerPair,
  MethodChannel,
  MissingPluginException,
  notImplemented,
  PlatformException,
  setHostMessenger,
  WebViewMessenger,
} from 'host_channels';
import { HARMONY_PLUGIN_CHANNEL, HarmonyPlugin } from 'os_version_plugin';

/**
 * Checks that the HarmonyOS facade turns host answers into a flag and a text, reads null as false
 * or empty text, and lets failures through. hostAnswering installs a fresh messenger pair and
 * serves the plugin's channel from a table of answers. It has to run before the plugin is called,
 * because HarmonyPlugin takes no messenger.
 */
type Answer = { value: unknown } | { error: PlatformException } | 'unserved';

function hostAnswering(answers: Record<string, Answer>) {
  const { app, host } = createMessengerPair();
  setHostMessenger(app);
  const calls: Array<[string, unknown]> = [];
  // The undefined second argument keeps the default codec, and the third binds the channel to the
  // host end.
  new MethodChannel(HARMONY_PLUGIN_CHANNEL, undefined, host).setMethodCallHandler((call) => {
    calls.push([call.method, call.arguments]);
    const answer = answers[call.method];
    // A method missing from the table counts as unserved too. A value of false or null gets past
    // this check because it sits inside an object.
    if (!answer || answer === 'unserved') return notImplemented;
    if ('error' in answer) throw answer.error;
    return answer.value;
  });
  return calls;
}

describe('HarmonyPlugin', () => {
  // The messenger is process-wide, so it must not outlive the test.
  afterEach(() => setHostMessenger(new WebViewMessenger({})));

  it.each<[string, Answer, Answer, boolean, string]>([
    ['a HarmonyOS device', { value: true }, { value: '3.0.0.208' }, true, '3.0.0.208'],
    ['another system', { value: false }, { value: '' }, false, ''],
    ['a host answering null to both', { value: null }, { value: null }, false, ''],
  ])('%s', async (_name, isHarmony, version, expectedFlag, expectedVersion) => {
    const calls = hostAnswering({ isHarmonyOS: isHarmony, getHarmonyDisplayVersion: version });
    const plugin = new HarmonyPlugin();
    expect(await plugin.isHarmonyOS()).toBe(expectedFlag);
    expect(await plugin.getHarmonyDisplayVersion()).toBe(expectedVersion);
    // Each question reaches the host once, in order and without arguments.
    expect(calls).toEqual([
      ['isHarmonyOS', null],
      ['getHarmonyDisplayVersion', null],
    ]);
  });

  it.each<[string, Answer, new (...args: never[]) => Error]>([
    ['a platform error from the host', { error: new PlatformException({ code: 'UNAVAILABLE', message: 'no plugin' }) }, PlatformException],
    ['no plugin on the host', 'unserved', MissingPluginException],
  ])('passes %s to the caller unchanged', async (_name, answer, kind) => {
    hostAnswering({ isHarmonyOS: answer, getHarmonyDisplayVersion: answer });
    const plugin = new HarmonyPlugin();
    await expect(plugin.isHarmonyOS()).rejects.toBeInstanceOf(kind);
    await expect(plugin.getHarmonyDisplayVersion()).rejects.toBeInstanceOf(kind);
  });
});
