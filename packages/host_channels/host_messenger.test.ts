// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { takeConsole } from '../../test/console_kit';
import { createMessengerPair } from './binary_messenger';
import { MethodChannel } from './channels';
import { base64ToBytes, bytesToBase64, hostMessenger, setHostMessenger, WebViewMessenger, type BridgeFrame, type BridgeScope } from './host_messenger';
import { StandardMessageCodec } from './message_codecs';
import { MethodCall } from './method_codecs';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Plays the native host: frames the messenger posts are parsed into `posted`, and tests deliver
 * frames by calling `__nelkBridgeReceive`, which exists only after `install()`.
 */
function fakeHost() {
  const posted: BridgeFrame[] = [];
  const scope: BridgeScope = { NelkHostBridge: { postMessage: (text) => posted.push(JSON.parse(text) as BridgeFrame) } };
  const messenger = new WebViewMessenger(scope);
  messenger.install();
  return { scope, messenger, posted };
}

describe('WebViewMessenger', () => {
  it('posts numbered frames and resolves each send with the reply of its id', async () => {
    const { scope, messenger, posted } = fakeHost();
    const first = messenger.send('a', Uint8Array.of(1, 2));
    const second = messenger.send('b', null);
    // No await is needed, as `send` posts its frame synchronously. Ids start at 1, and the bytes
    // 1, 2 become "AQI=" in base64.
    expect(posted).toEqual([
      { id: 1, channel: 'a', kind: 'message', data: 'AQI=' },
      { id: 2, channel: 'b', kind: 'message', data: null },
    ]);
    // Replies come in reverse order on purpose: matching goes by id, so the first send must still
    // get 7 and the second null.
    scope.__nelkBridgeReceive!(JSON.stringify({ id: 2, channel: 'b', kind: 'reply', data: null }));
    scope.__nelkBridgeReceive!(JSON.stringify({ id: 1, channel: 'a', kind: 'reply', data: bytesToBase64(Uint8Array.of(7)) }));
    expect(await first).toEqual(Uint8Array.of(7));
    expect(await second).toBeNull();
  });

  it("answers the host's messages with a reply frame of the same id (empty when unserved)", async () => {
    const { scope, messenger, posted } = fakeHost();
    new MethodChannel('nelk.configure/agreement', undefined, messenger).setMethodCallHandler(() => true);
    // Used only for its codec, to build the bytes of a call. No messenger is looked up, because a
    // channel does that only when it sends or sets a handler.
    const call = new MethodChannel('x').codec.encodeMethodCall(new MethodCall('q'));
    // The ids 41 and 42 are the host's own numbers. They need no entry among the messenger's
    // pending sends and are simply copied into the replies.
    scope.__nelkBridgeReceive!(JSON.stringify({ id: 41, channel: 'nelk.configure/agreement', kind: 'message', data: bytesToBase64(call) }));
    scope.__nelkBridgeReceive!(JSON.stringify({ id: 42, channel: 'unknown', kind: 'message', data: null }));
    await flush();
    const replies = new Map(posted.filter((f) => f.kind === 'reply').map((f) => [f.id, f.data]));
    expect([...replies.keys()].sort()).toEqual([41, 42]);
    expect(replies.get(42)).toBeNull();
    // Skips the first byte of the success envelope; what follows decodes as a plain standard
    // message value.
    expect(StandardMessageCodec.instance.decodeMessage(base64ToBytes(replies.get(41)!).subarray(1))).toBe(true);
  });

  it('replies empty when the page has no host object', async () => {
    const messenger = new WebViewMessenger({});
    // With no object to post to, the pending entry is removed and the send resolves to null, so
    // callers don't wait forever.
    expect(await messenger.send('a', Uint8Array.of(1))).toBeNull();
  });

  // Each case stops at a different check: JSON parsing, the frame's shape, the pending lookup and
  // base64 decoding. "%%" is a valid string in the frame and fails only in `atob`.
  it.each([
    ['not JSON', 'nope'],
    ['a wrong kind', JSON.stringify({ id: 1, channel: 'a', kind: 'other', data: null })],
    ['a reply to nothing pending', JSON.stringify({ id: 99, channel: 'a', kind: 'reply', data: null })],
    ['bad base64', JSON.stringify({ id: 1, channel: 'a', kind: 'message', data: '%%' })],
  ])('drops a frame with %s', async (_name, text) => {
    const { scope, posted } = fakeHost();
    expect(() => scope.__nelkBridgeReceive!(text)).not.toThrow();
    await flush();
    // Even the bad message frame, which carries an id, gets no reply: it is dropped before any
    // handler is asked.
    expect(posted).toEqual([]);
    expect(takeConsole('warn', /^\[bridge\] (malformed frame|frame on "a" with bad data|reply 99 on "a" answers nothing)/)).toHaveLength(1);
  });
});

describe('host messenger seam', () => {
  // The messenger behind the seam is module state that outlives a test, so each test leaves one
  // with an empty scope, which answers every send with null.
  afterEach(() => setHostMessenger(new WebViewMessenger({})));

  it('channels without a messenger use the one set behind the seam at the time of the call', async () => {
    const { app, host } = createMessengerPair();
    // Created before the messenger is set, which shows that the channel looks it up on each use
    // and not in its constructor.
    const channel = new MethodChannel('seam');
    setHostMessenger(app);
    expect(hostMessenger()).toBe(app);
    new MethodChannel('seam', undefined, host).setMethodCallHandler(() => 'ok');
    expect(await channel.invokeMethod('m')).toBe('ok');
  });
});
