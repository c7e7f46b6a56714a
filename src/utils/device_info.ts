// Device facts from the host: OS release version, model name, installed app version.
import { MethodChannel } from 'host_channels';

export const kDeviceInfoChannel = 'nelk.device/info';

const channel = new MethodChannel(kDeviceInfoChannel);

async function text(method: string): Promise<string> {
  const value = await channel.invokeMethod<unknown>(method);
  if (typeof value !== 'string') throw new Error(`${method}: the host answered no text`);
  return value;
}

export const DeviceInfo = {
  systemVersion: (): Promise<string> => text('systemVersion'),
  model: (): Promise<string> => text('model'),
  appVersion: (): Promise<string> => text('appVersion'),
};
