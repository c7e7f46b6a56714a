// The connection kind from the host's event channel.
import { createMessengerPair, EventChannel, setHostMessenger, StandardMethodCodec, type EventSink } from 'host_channels';
import { describe, expect, it } from 'vitest';
import { Connectivity, ConnectivityResult, connectivityOf, kConnectivityChannel } from './connectivity';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('connectivityOf', () => {
  // An unlisted text fails the lookup among the enum's values, and 3 and null fail the string
  // check before it; both paths end in `other` instead of throwing.
  it.each([
    ['wifi', ConnectivityResult.wifi],
    ['mobile', ConnectivityResult.mobile],
    ['none', ConnectivityResult.none],
    ['bluetooth', ConnectivityResult.other],
    [3, ConnectivityResult.other],
    [null, ConnectivityResult.other],
  ])('%j reads as %s', (event, result) => {
    expect(connectivityOf(event)).toBe(result);
  });
});

describe('Connectivity.onConnectivityChanged', () => {
  it('delivers the present kind, gives a late listener the latest one, and stops with the last listener', async () => {
    const pair = createMessengerPair();
    setHostMessenger(pair.app);
    let sink: EventSink | null = null;
    const log: string[] = [];
    new EventChannel(kConnectivityChannel, StandardMethodCodec.instance, pair.host).setStreamHandler({
      onListen: (_args, s) => {
        log.push('listen');
        sink = s;
        setTimeout(() => s.success('wifi'), 0);
      },
      onCancel: () => {
        log.push('cancel');
      },
    });
    const first: ConnectivityResult[] = [];
    const second: ConnectivityResult[] = [];
    const offFirst = Connectivity.onConnectivityChanged((r) => first.push(r));
    // The host sends wifi from a timer of its own, so one turn may pass before that timer fires;
    // the second lets the report arrive.
    await flush();
    await flush();
    // The host sends nothing new here: the late listener gets wifi from the stored latest report,
    // through a microtask that runs during the flush.
    const offSecond = Connectivity.onConnectivityChanged((r) => second.push(r));
    await flush();
    sink!.success('mobile');
    await flush();
    offFirst();
    // A repeated cancel must count once. A second decrement would take the listener count from 1
    // to 0 and clear the latest report while `second` still listens.
    offFirst();
    sink!.success('none');
    await flush();
    // The last cancel also resets the module-wide count and latest report, so the next test starts
    // without a leftover kind.
    offSecond();
    await flush();
    expect(first).toEqual([ConnectivityResult.wifi, ConnectivityResult.mobile]);
    expect(second).toEqual([ConnectivityResult.wifi, ConnectivityResult.mobile, ConnectivityResult.none]);
    expect(log).toEqual(['listen', 'cancel']);
  });
});

describe('Connectivity.onReconnected', () => {
  it('fires when a connection follows "none" and when the browser goes online, never for a change between connections', async () => {
    const pair = createMessengerPair();
    setHostMessenger(pair.app);
    let sink: EventSink | null = null;
    new EventChannel(kConnectivityChannel, StandardMethodCodec.instance, pair.host).setStreamHandler({
      onListen: (_args, s) => {
        sink = s;
        setTimeout(() => s.success('wifi'), 0);
      },
      onCancel: () => {},
    });
    let back = 0;
    const off = Connectivity.onReconnected(() => (back += 1));
    await flush();
    // mobile leaves the offline flag unset, the first none sets it, the second keeps it, wifi
    // calls the listener and clears it, and the last mobile finds it clear: one call.
    for (const kind of ['mobile', 'none', 'none', 'wifi', 'mobile']) {
      sink!.success(kind);
      await flush();
    }
    expect(back).toBe(1);
    // The browser event calls the listener directly, whatever the offline flag says, so no flush
    // is needed.
    window.dispatchEvent(new Event('online'));
    expect(back).toBe(2);
    off();
    window.dispatchEvent(new Event('online'));
    (sink as EventSink | null)?.success('none');
    expect(back).toBe(2);
  });
});
