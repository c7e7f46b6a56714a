// A scripted far side of the player channel for unit tests: records every call with its
// arguments decoded as sent (whole doubles stay `Float64`), answers from a table, and sends
// events on a player's event channel.
import {
  createMessengerPair,
  MethodChannel,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
  type BinaryMessenger,
} from 'host_channels';
import {
  MethodChannelVideoPlayer,
  PipPlayerConfiguration,
  PipPlayerController,
  PipPlayerDataSource,
  type PipPlayerEvent,
  type PipPlayerTranslations,
} from 'pip_player';

const exactCodec = new StandardMethodCodec(new StandardMessageCodec({ keepDoubles: true }));

export interface ScriptedCall {
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown;

export class ScriptedPlayerHost {
  readonly calls: ScriptedCall[] = [];
  readonly answers = new Map<string, Answer>();
  readonly platform: MethodChannelVideoPlayer;
  private readonly host: BinaryMessenger;
  private readonly listening = new Set<string>();

  constructor(textureId = 7) {
    const pair = createMessengerPair();
    this.host = pair.host;
    this.answers.set('create', () => new Map([['textureId', textureId]]));
    this.answers.set('position', () => 0);
    this.answers.set('absolutePosition', () => 0);
    pair.host.setMessageHandler('pipbridge_player_channel', async (bytes) => {
      const call = exactCodec.decodeMethodCall(bytes);
      this.calls.push({ method: call.method, args: call.arguments });
      const answer = this.answers.get(call.method);
      try {
        return exactCodec.encodeSuccessEnvelope(answer ? await answer(call.arguments) : null);
      } catch (e) {
        const error = e as PlatformException;
        return exactCodec.encodeErrorEnvelope({ code: error.code ?? 'error', message: error.message });
      }
    });
    this.platform = new MethodChannelVideoPlayer(pair.app);
  }

  /** Serves the event channel `name`: remembers that the app listens. */
  serveEvents(name: string): void {
    this.host.setMessageHandler(name, (bytes) => {
      const call = StandardMethodCodec.instance.decodeMethodCall(bytes);
      if (call.method === 'listen') this.listening.add(name);
      if (call.method === 'cancel') this.listening.delete(name);
      this.calls.push({ method: `${name}#${call.method}`, args: call.arguments });
      return StandardMethodCodec.instance.encodeSuccessEnvelope(null);
    });
  }

  isListening(name: string): boolean {
    return this.listening.has(name);
  }

  async emit(name: string, event: unknown): Promise<void> {
    await this.host.send(name, StandardMethodCodec.instance.encodeSuccessEnvelope(event));
  }

  async emitError(name: string, code: string, message: string): Promise<void> {
    await this.host.send(name, StandardMethodCodec.instance.encodeErrorEnvelope({ code, message }));
  }

  /** Calls `method` on the app's side of the player channel, as the host would. */
  invokeApp(method: string, args?: unknown): Promise<unknown> {
    return new MethodChannel('pipbridge_player_channel', StandardMethodCodec.instance, this.host).invokeMethod(method, args);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  callsOf(method: string): ScriptedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  fail(method: string, code: string, message: string): void {
    this.answers.set(method, () => {
      throw new PlatformException({ code, message });
    });
  }
}

/** Lets every queued microtask and message run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The event channel of the scripted host's player (texture id 7). */
export const PLAYER_EVENTS = 'pipbridge_player_channel/videoEvents7';

/** A player controller over a scripted host, with the events its page heard. */
export function playerControllerWith(translations: PipPlayerTranslations[] = []) {
  const host = new ScriptedPlayerHost();
  host.serveEvents(PLAYER_EVENTS);
  const events: PipPlayerEvent[] = [];
  const controller = new PipPlayerController(
    new PipPlayerConfiguration({ eventListener: (e) => events.push(e), translations }),
    { platform: host.platform },
  );
  const types = () => events.map((e) => e.eventType);
  return { host, controller, events, types };
}

/** A player controller playing a file of `duration` ms. */
export async function startedPlayerController(duration = 120000, notification = false) {
  const t = playerControllerWith();
  const ready = t.controller.setupDataSource(
    PipPlayerDataSource.file('/d/v.mp4', { notificationConfiguration: { showNotification: notification, title: 'v', author: 'a' } }),
  );
  await settle(40);
  await t.host.emit(PLAYER_EVENTS, { event: 'initialized', duration, width: 320, height: 180 });
  await ready;
  await settle(40);
  return t;
}
