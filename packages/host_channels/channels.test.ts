// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { takeConsole } from '../../test/console_kit';
import { createMessengerPair } from './binary_messenger';
import { BasicMessageChannel, EventChannel, MethodChannel, notImplemented, type EventSink } from './channels';
import { MissingPluginException, PlatformException } from './exceptions';
import { StandardMessageCodec } from './message_codecs';

/**
 * A zero timeout fires only after the queued microtasks have run. The messenger pair moves
 * messages by microtasks and promises alone, so one flush lets a whole send and its reply settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('messenger pair', () => {
  it('delivers asynchronously, never inside send', async () => {
    const { app, host } = createMessengerPair();
    const seen: string[] = [];
    host.setMessageHandler('c', () => {
      seen.push('handled');
      return Uint8Array.of(1);
    });
    const reply = app.send('c', Uint8Array.of(9));
    // Runs before the handler although `send` was called first, because the pair hands the message
    // over in a later microtask. A synchronous delivery would give ['handled', 'sent'].
    seen.push('sent');
    expect(await reply).toEqual(Uint8Array.of(1));
    expect(seen).toEqual(['sent', 'handled']);
  });

  it('answers empty for a channel with no handler and for a handler that throws', async () => {
    const { app, host } = createMessengerPair();
    host.setMessageHandler('boom', () => {
      throw new Error('x');
    });
    // Both sends resolve to null, but only the throwing handler leaves a warning; a missing
    // handler is answered silently. Hence the single expected line below.
    expect(await app.send('none', Uint8Array.of(1))).toBeNull();
    expect(await app.send('boom', null)).toBeNull();
    expect(takeConsole('warn')).toEqual(['[bridge] handler on "boom" failed; replying empty: Error: x']);
  });
});

describe('MethodChannel', () => {
  // Both ends must use the same name, since handlers are looked up by channel name. Passing
  // undefined selects the default codec while still giving each end its own messenger.
  function pair() {
    const { app, host } = createMessengerPair();
    return { app: new MethodChannel('test/m', undefined, app), host: new MethodChannel('test/m', undefined, host) };
  }

  it('carries arguments and results both ways', async () => {
    const { app, host } = pair();
    host.setMethodCallHandler((call) => (call.method === 'add' ? (call.arguments as number[])[0] + (call.arguments as number[])[1] : notImplemented));
    expect(await app.invokeMethod<number>('add', [2, 3])).toBe(5);
    // Each end keeps its own handler table, so serving the same name on the app side doesn't
    // disturb the host's handler.
    app.setMethodCallHandler(() => 'from app');
    expect(await host.invokeMethod('anything')).toBe('from app');
  });

  it.each<[string, (call: { method: string }) => unknown, (error: unknown) => void]>([
    // Only an error that is not the channel's own kind is written to the console.
    ['a thrown PlatformException', () => {
      throw new PlatformException({ code: 'DENIED', message: '无权限', details: { n: 1 } });
    }, (e) => {
      expect(e).toBeInstanceOf(PlatformException);
      const p = e as PlatformException;
      // `details` passes through the codec on its way back, so the plain object { n: 1 } arrives
      // as a Map.
      expect([p.code, p.message, p.details]).toEqual(['DENIED', '无权限', new Map([['n', 1]])]);
    }],
    ['notImplemented', () => notImplemented, (e) => expect(e).toBeInstanceOf(MissingPluginException)],
    ['any other error', () => {
      throw new Error('broken');
    }, (e) => {
      expect(e).toBeInstanceOf(PlatformException);
      expect((e as PlatformException).code).toBe('error');
    }],
  ])('reports %s to the caller', async (_name, handler, check) => {
    const { app, host } = pair();
    host.setMethodCallHandler(handler);
    // Turns the rejection into a value to inspect. A call that wrongly succeeds yields null, which
    // then fails the `toBeInstanceOf` checks.
    const error = await app.invokeMethod('m').then(() => null, (e: unknown) => e);
    check(error);
    expect(takeConsole('warn')).toEqual(_name === 'any other error' ? ['[bridge] method m on "test/m" failed: Error: broken'] : []);
  });

  it('fails with MissingPluginException when nobody serves the channel', async () => {
    const { app } = pair();
    await expect(app.invokeMethod('m')).rejects.toThrow(/channel not available/);
  });
});

describe('BasicMessageChannel', () => {
  it('sends a value and decodes the reply; an unserved channel replies null', async () => {
    const { app, host } = createMessengerPair();
    const codec = StandardMessageCodec.instance;
    new BasicMessageChannel('b', codec, host).setMessageHandler((message) => ['echo', message]);
    expect(await new BasicMessageChannel('b', codec, app).send({ a: 1 })).toEqual(['echo', new Map([['a', 1]])]);
    // An empty reply is an ordinary null here, whereas `invokeMethod` treats the same reply as a
    // missing plugin and rejects.
    expect(await new BasicMessageChannel('other', codec, app).send(1)).toBeNull();
  });
});

describe('EventChannel', () => {
  // Serves "ev" on the host end and records the handler's calls. The sink exists only once
  // "listen" has arrived, so `sink` is returned as a getter and must be called after a flush.
  function served() {
    const { app, host } = createMessengerPair();
    let sink: EventSink | null = null;
    const calls: string[] = [];
    new EventChannel('ev', undefined, host).setStreamHandler({
      onListen: (args, s) => {
        calls.push(`listen ${String(args)}`);
        sink = s;
      },
      onCancel: () => {
        calls.push('cancel');
      },
    });
    return { channel: new EventChannel<number>('ev', undefined, app), calls, sink: () => sink! };
  }

  it('listens on the first listener, shares events, cancels after the last', async () => {
    const { channel, calls, sink } = served();
    const stream = channel.receiveBroadcastStream('p');
    const a: number[] = [];
    const b: number[] = [];
    const cancelA = stream.listen((e) => a.push(e));
    // The second listener joins a set that is no longer empty, so no further "listen" is sent;
    // `calls` holds just one at the end.
    const cancelB = stream.listen((e) => b.push(e));
    await flush();
    sink().success(1);
    sink().success(2);
    await flush();
    // One listener remains, so nothing is sent to the host. Event 3 therefore reaches `b` alone.
    cancelA();
    sink().success(3);
    await flush();
    // Empties the listener set, which removes the app's handler and sends "cancel". The flush lets
    // the host mark the stream inactive, and its sink then drops event 4.
    cancelB();
    await flush();
    sink().success(4);
    await flush();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2, 3]);
    expect(calls).toEqual(['listen p', 'cancel']);
  });

  it('delivers error events and the end of the stream', async () => {
    const { channel, sink } = served();
    const errors: unknown[] = [];
    const done = vi.fn();
    channel.receiveBroadcastStream().listen(() => {}, (e) => errors.push(e), done);
    await flush();
    sink().error('BAD', 'oops', 7);
    // An error event doesn't close the stream, so the sink is still live here. The end travels as
    // an empty message, on which the app clears its listeners and calls each `done`.
    sink().endOfStream();
    await flush();
    expect(errors).toHaveLength(1);
    expect((errors[0] as PlatformException).code).toBe('BAD');
    expect(done).toHaveBeenCalledOnce();
  });

  it('reports an unserved event channel to the error listener', async () => {
    const { app } = createMessengerPair();
    const onError = vi.fn();
    // The "listen" call gets an empty reply, which the stream turns into a
    // `MissingPluginException` and passes to the error listener instead of throwing from `listen`.
    new EventChannel('none', undefined, app).receiveBroadcastStream().listen(() => {}, onError);
    await flush();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(MissingPluginException);
  });
});
