// Whether the device runs HarmonyOS, and its display version, asked of the host.
import { MethodChannel } from 'host_channels';

export const HARMONY_PLUGIN_CHANNEL = 'com.dornik7x.harmony_plugin';

const verificationToken = Object.freeze({});

/** What the facade needs of the platform; the process-wide instance is made on first use. */
export abstract class HarmonyPluginPlatform {
  private static current: HarmonyPluginPlatform | null = null;

  protected constructor(token: object) {
    if (token !== verificationToken) throw new Error('HarmonyPluginPlatform: implementations must be built with the verification token');
  }

  static get instance(): HarmonyPluginPlatform {
    return (HarmonyPluginPlatform.current ??= new MethodChannelHarmonyPlugin(verificationToken));
  }

  abstract isHarmonyOS(): Promise<boolean>;
  abstract getHarmonyDisplayVersion(): Promise<string>;
}

/** The implementation over the method channel; host errors reach the caller unchanged. */
export class MethodChannelHarmonyPlugin extends HarmonyPluginPlatform {
  readonly methodChannel = new MethodChannel(HARMONY_PLUGIN_CHANNEL);

  constructor(token: object) {
    super(token);
  }

  async isHarmonyOS(): Promise<boolean> {
    const answer = await this.methodChannel.invokeMethod<boolean>('isHarmonyOS');
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== 'boolean') throw new TypeError('isHarmonyOS: the answer is not a flag');
    return answer;
  }

  async getHarmonyDisplayVersion(): Promise<string> {
    const answer = await this.methodChannel.invokeMethod<string>('getHarmonyDisplayVersion');
    if (answer === null || answer === undefined) return '';
    if (typeof answer !== 'string') throw new TypeError('getHarmonyDisplayVersion: the answer is not text');
    return answer;
  }
}

/** The facade: holds nothing and forwards to the platform instance. */
export class HarmonyPlugin {
  isHarmonyOS(): Promise<boolean> {
    return HarmonyPluginPlatform.instance.isHarmonyOS();
  }

  getHarmonyDisplayVersion(): Promise<string> {
    return HarmonyPluginPlatform.instance.getHarmonyDisplayVersion();
  }
}
