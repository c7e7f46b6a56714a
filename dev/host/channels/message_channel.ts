// "messageChannelPath", simulated as far as the log page needs it: every message is a map
// whose "method" names the operation. "tbsLogMethod" answers the browser engine's log, a map
// of texts (`hostConfig.tbsLog` replaces it).
import { StandardMessageCodec } from 'host_channels';
import { toPlain, type SimulatedHost } from '../sim_host';

export const kMessageChannel = 'messageChannelPath';

const codec = StandardMessageCodec.instance;

export function install(host: SimulatedHost): void {
  host.setPrefixDecoder(kMessageChannel, () => ({
    decode: (bytes) => {
      const message = toPlain(codec.decodeMessage(bytes)) as Record<string, unknown> | null;
      return { method: typeof message?.method === 'string' ? message.method : '?', args: message };
    },
    success: (result) => codec.encodeMessage(result ?? null),
    error: () => null,
  }));
  host.handle(kMessageChannel, 'tbsLogMethod', () => {
    const configured = host.config.tbsLog;
    if (configured !== undefined) return configured instanceof Object && !Array.isArray(configured) ? new Map(Object.entries(configured)) : configured;
    return new Map<string, unknown>([
      ['kernel', '浏览器内核（模拟）：版本 046011'],
      ['load', '内核加载成功'],
      ['page', '打开 https://lanyue.example.edu/agreement.html?token=abc123 完成'],
    ]);
  });
}
