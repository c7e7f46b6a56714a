// The one gateway to the host's native downloader of class playbacks, the vendor's local
// player, the host's native video player and the preview engine's log: one message on the
// basic channel "messageChannelPath" per operation, each answered by one reply; a reply that does
// not come within the limit counts as a failed send.
import { BasicMessageChannel, StandardMessageCodec, withTimeLimit } from 'host_channels';
import { kQuickHostCallLimitMs } from '../config/constants';
import { kMessageChannelPath } from '../config/host_channels';
import { isJsonObject } from '../models/json';
import { BJVDownloadItem } from '../models/download_models';
import { StorageExt } from './permission_utils';
import { Log } from '../utils/log';
import { maskSecrets } from '../utils/mask';

const channel = new BasicMessageChannel<unknown>(kMessageChannelPath, StandardMessageCodec.instance);

/** A reply as a log text; credential-named fields and address queries masked. */
function replyText(reply: unknown): string {
  const plain = reply instanceof Map ? Object.fromEntries(reply) : reply;
  if (plain === null || typeof plain !== 'object') return String(plain);
  try {
    return JSON.stringify(maskSecrets(plain));
  } catch {
    return '[unprintable]';
  }
}

function send(message: Record<string, unknown>): Promise<unknown> {
  return withTimeLimit(channel.send(new Map(Object.entries(message))), kQuickHostCallLimitMs, String(message.method));
}

/** Sends `message` when the storage permission is granted; logs the reply under `name`. */
async function gated(name: string, message: Record<string, unknown>): Promise<void> {
  if (!(await StorageExt.isDownloadStorageGranted())) return;
  const reply = await send(message);
  Log.d(`回调给Bridge的${name}方法返回值为${replyText(reply)}`);
}

export const NelkMessageChannel = {
  addDownloadItemWithClassID(classID: string, token: string): Promise<void> {
    return gated('addDownloadItemWithClassID', { method: 'addDownloadItemWithClassID', classID, token });
  },

  pauseDownloadItemWithIdentifier(itemIdentifier: string, token: string): Promise<void> {
    return gated('pauseDownloadItemWithIdentifier', { method: 'pauseDownloadItemWithIdentifier', itemIdentifier, token });
  },

  resumeDownloadItemWithIdentifier(itemIdentifier: string, token: string): Promise<void> {
    return gated('resumeDownloadItemWithIdentifier', { method: 'resumeDownloadItemWithIdentifier', itemIdentifier, token });
  },

  removeDownloadItemWithIdentifier(itemIdentifier: string): Promise<void> {
    return gated('removeDownloadItemWithIdentifier', { method: 'removeDownloadItemWithIdentifier', itemIdentifier });
  },

  /** The vendor downloader's items; empty without the storage permission or on any unreadable reply. */
  async downloadItems(): Promise<BJVDownloadItem[]> {
    if (!(await StorageExt.isDownloadStorageGranted())) return [];
    try {
      const reply = await send({ method: 'downloadItems' });
      if (!Array.isArray(reply)) throw new TypeError('downloadItems: the reply is not a list');
      const items: BJVDownloadItem[] = [];
      for (const element of reply) {
        if (typeof element !== 'string' || element === '') continue;
        const json: unknown = JSON.parse(element);
        if (!isJsonObject(json)) throw new TypeError('downloadItems: an item is not a JSON object');
        items.push(BJVDownloadItem.fromJson(json));
      }
      return items;
    } catch (e) {
      Log.d(`=========> ${String(e)}`);
      return [];
    }
  },

  /** The vendor's local player on a downloaded class playback (not gated). */
  async playLocalBjyVideoWithIdentifier(itemIdentifier: string, userName: string, userNumber: string): Promise<void> {
    const reply = await send({ method: 'bjyLocalVideoPlayMethod', itemIdentifier, userName, userNumber });
    Log.d(`回调给Bridge的playLocalBjyVideoWithIdentifier方法返回值为${replyText(reply)}`);
  },

  /** The host's native video player on a local file; `progress` is the start in whole milliseconds. */
  jumpNativeVideo(title: string, path: string, progress: number): Promise<unknown> {
    return send({ method: 'jumpNativeVideo', title, path, progress: Math.trunc(progress) });
  },

  /** The preview engine's log; the reply must be a map. */
  async tbsLog(): Promise<Map<unknown, unknown>> {
    const reply = await send({ method: 'tbsLogMethod' });
    if (!(reply instanceof Map)) throw new TypeError('tbsLogMethod: the reply is not a map');
    return reply;
  },
};
