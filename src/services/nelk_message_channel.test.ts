// The messages on "messageChannelPath": their maps, the storage-permission gate and the
// reading of the vendor downloader's item list.
import { Float64 } from 'host_channels';
import { beforeEach, describe, expect, it } from 'vitest';
import { downloadHost } from '../../test/download_host_kit';
import { PermissionUtils } from './permission_utils';
import { NelkMessageChannel } from './nelk_message_channel';

/**
 * Checks what the message gateway sends to a simulated host and how it reads the replies. Each
 * case sets up a host with canned answers keyed by channel and method, calls the gateway, then
 * inspects either the recorded messages or the returned value. Cases that give no permission
 * answer rely on the simulated host granting storage. The helper here builds one valid item as
 * JSON text, the form in which the gateway expects list elements, with fields overridden to spoil
 * it.
 */
const item = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ itemIdentifier: 'bjy-1', totalSize: 10, state: 0, error: 'nil', progress: 0.5, priority: 0.5, isPlayback: true, isEncrypted: true, classID: '300009002', sessionID: '0', ...over });

// The needed permission is remembered for the whole run, so without this a case would reuse the
// answer obtained from an earlier case's host.
beforeEach(() => PermissionUtils.resetForTests());

describe('NelkMessageChannel', () => {
  it('sends each operation as one map, keys as the host reads them', async () => {
    // Only the log call needs a prepared reply, since it throws on anything but a map; the other
    // operations just log what comes back.
    const host = downloadHost({ 'messageChannelPath#tbsLogMethod': new Map([['log', 'x']]) });
    await NelkMessageChannel.addDownloadItemWithClassID('300009002', 'pb1');
    await NelkMessageChannel.pauseDownloadItemWithIdentifier('bjy-1', 'pb1');
    await NelkMessageChannel.resumeDownloadItemWithIdentifier('bjy-1', 'pb1');
    await NelkMessageChannel.removeDownloadItemWithIdentifier('bjy-1');
    await NelkMessageChannel.playLocalBjyVideoWithIdentifier('bjy-1', '学员', '1042');
    expect(await NelkMessageChannel.tbsLog()).toEqual(new Map([['log', 'x']]));
    // The list must match exactly and in order. The local player's method name on the channel
    // differs from the function's name.
    expect(host.messages()).toEqual([
      { method: 'addDownloadItemWithClassID', classID: '300009002', token: 'pb1' },
      { method: 'pauseDownloadItemWithIdentifier', itemIdentifier: 'bjy-1', token: 'pb1' },
      { method: 'resumeDownloadItemWithIdentifier', itemIdentifier: 'bjy-1', token: 'pb1' },
      { method: 'removeDownloadItemWithIdentifier', itemIdentifier: 'bjy-1' },
      { method: 'bjyLocalVideoPlayMethod', itemIdentifier: 'bjy-1', userName: '学员', userNumber: '1042' },
      { method: 'tbsLogMethod' },
    ]);
  });

  it.each([
    [1234, 1234],
    [1234.7, 1234],
    [0, 0],
  ])('"jumpNativeVideo" carries the position %d as the integer %d', async (position, sent) => {
    const host = downloadHost();
    await NelkMessageChannel.jumpNativeVideo('高等数学', '/data/downloads/a.mp4', position);
    const [message] = host.messages() as Record<string, unknown>[];
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(message)).toEqual(['method', 'title', 'path', 'progress']);
    expect(message).toEqual({ method: 'jumpNativeVideo', title: '高等数学', path: '/data/downloads/a.mp4', progress: sent });
    // The position must travel as a plain integer, not wrapped as a floating-point value; 1234.7
    // is cut to 1234 before sending.
    expect(message.progress).not.toBeInstanceOf(Float64);
  });

  it('without the storage permission sends no download message, yet plays a downloaded class', async () => {
    // The host has an item ready, so the empty list below can only come from the permission gate.
    const host = downloadHost({ 'nelk.device/permission#checkPermission': 'denied', 'messageChannelPath#downloadItems': [item()] });
    await NelkMessageChannel.addDownloadItemWithClassID('1', 't');
    await NelkMessageChannel.removeDownloadItemWithIdentifier('bjy-1');
    expect(await NelkMessageChannel.downloadItems()).toEqual([]);
    await NelkMessageChannel.playLocalBjyVideoWithIdentifier('bjy-1', 'n', '1');
    // Add, remove and the list request all stop at the gate before anything is sent; the player
    // call does not pass through it.
    expect(host.messages().map((m) => (m as { method: string }).method)).toEqual(['bjyLocalVideoPlayMethod']);
  });

  // Empty texts and non-texts are skipped before parsing, so they cost nothing. Any later failure,
  // in parsing, in the object check or in building the item, abandons the items already collected:
  // a good first item followed by broken JSON gives an empty list.
  it.each<[string, unknown, string[]]>([
    ['skips empty texts and non-texts', ['', 7, item()], ['bjy-1']],
    ['reads every valid item in order', [item(), item({ itemIdentifier: 'bjy-2' })], ['bjy-1', 'bjy-2']],
    ['drops the whole list for one malformed text', [item(), '{not json'], []],
    ['drops the whole list for a text that is no object', [item(), '[1]'], []],
    ['drops the whole list for a mistyped field', [item({ state: 'running' })], []],
    ['reads a reply that is not a list as empty', new Map([['a', 1]]), []],
    ['reads no reply as empty', null, []],
  ])('downloadItems %s', async (_name, reply, identifiers) => {
    downloadHost({ 'messageChannelPath#downloadItems': reply });
    expect((await NelkMessageChannel.downloadItems()).map((i) => i.itemIdentifier)).toEqual(identifiers);
  });
});
