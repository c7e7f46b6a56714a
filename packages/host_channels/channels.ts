// Named channels over a messenger: basic messages, method calls and event streams.
import type { BinaryMessenger } from './binary_messenger';
import { MissingPluginException, PlatformException } from './exceptions';
import { hostMessenger } from './host_messenger';
import { bridgeLog } from './log';
import type { MessageCodec } from './message_codecs';
import { MethodCall, StandardMethodCodec, type MethodCodec } from './method_codecs';

/** A method-call handler returns this for a method it does not know: the caller sees `MissingPluginException`. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type MethodCallHandler = (call: MethodCall) => unknown;

/** One message of type T per send, answered by one reply of type T (null when the reply is empty). */
export class BasicMessageChannel<T> {
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T>,
    private readonly fixedMessenger?: BinaryMessenger,
  ) {}

  /** The messenger given to the constructor, else the host messenger at the time of use. */
  get messenger(): BinaryMessenger {
    return this.fixedMessenger ?? hostMessenger();
  }

  async send(message: T | null): Promise<T | null> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  setMessageHandler(handler: ((message: T | null) => Promise<T | null> | T | null) | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (bytes) => {
      const reply = await handler(this.codec.decodeMessage(bytes));
      return this.codec.encodeMessage(reply);
    });
  }
}

/** A channel name with a method codec and a messenger (the host messenger at the time of use when none is given). */
abstract class MethodCodecChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec.instance,
    private readonly fixedMessenger?: BinaryMessenger,
  ) {}

  get messenger(): BinaryMessenger {
    return this.fixedMessenger ?? hostMessenger();
  }

  /** The error envelope for a failure of this side's handler: a `PlatformException` as it is, anything else as "error". */
  protected errorEnvelope(error: unknown): Uint8Array {
    if (error instanceof PlatformException) {
      return this.codec.encodeErrorEnvelope({ code: error.code, message: error.platformMessage, details: error.details });
    }
    return this.codec.encodeErrorEnvelope({ code: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}

/** Named method calls with results; errors travel as `PlatformException`. */
export class MethodChannel extends MethodCodecChannel {
  /**
   * Calls `method` on the other side. Rejects with `PlatformException` when the other side
   * answers with an error, and with `MissingPluginException` when the reply is empty.
   */
  async invokeMethod<R = unknown>(method: string, args?: unknown): Promise<R | null> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMethodCall(new MethodCall(method, args)));
    if (reply === null) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name} (channel not available)`);
    }
    return this.codec.decodeEnvelope(reply) as R | null;
  }

  /**
   * Answers the other side's calls. The handler's result becomes the success envelope; a thrown
   * `PlatformException` the error envelope; `notImplemented` (or a thrown `MissingPluginException`)
   * an empty reply; any other thrown error the error envelope with the code "error".
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (bytes) => {
      const call = this.codec.decodeMethodCall(bytes);
      try {
        const result = await handler(call);
        if (result === notImplemented) return null;
        return this.codec.encodeSuccessEnvelope(result);
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (!(error instanceof PlatformException)) bridgeLog.w(`method ${call.method} on "${this.name}" failed`, error);
        return this.errorEnvelope(error);
      }
    });
  }
}

export type DataListener<T> = (event: T) => void;
export type ErrorListener = (error: unknown) => void;
export type DoneListener = () => void;

/**
 * The app-side view of an event channel. The first listener sends "listen" (with the stream's
 * arguments) to the other side; when the last listener cancels, "cancel" is sent. Events arrive
 * as messages on the channel's name: a success envelope is an event, an error envelope an error
 * event (`PlatformException`), an empty message the end of the stream.
 */
export class BroadcastStream<T = unknown> {
  private listeners = new Set<{ data: DataListener<T>; error?: ErrorListener; done?: DoneListener }>();

  constructor(
    private readonly channel: EventChannel<T>,
    private readonly args: unknown,
  ) {}

  /** Subscribes; the returned function cancels this subscription. */
  listen(onData: DataListener<T>, onError?: ErrorListener, onDone?: DoneListener): () => void {
    const entry = { data: onData, error: onError, done: onDone };
    const first = this.listeners.size === 0;
    this.listeners.add(entry);
    if (first) this.start();
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  private each(call: (entry: { data: DataListener<T>; error?: ErrorListener; done?: DoneListener }) => void): void {
    for (const entry of [...this.listeners]) {
      try {
        call(entry);
      } catch (error) {
        bridgeLog.w(`listener of "${this.channel.name}" threw`, error);
      }
    }
  }

  private emitError(error: unknown): void {
    this.each((entry) => (entry.error ? entry.error(error) : bridgeLog.w(`unhandled error on "${this.channel.name}"`, error)));
  }

  private start(): void {
    const { messenger, codec, name } = this.channel;
    messenger.setMessageHandler(name, (bytes) => {
      if (bytes === null) {
        const ended = [...this.listeners];
        this.listeners.clear();
        messenger.setMessageHandler(name, null);
        for (const entry of ended) entry.done?.();
        return null;
      }
      let event: unknown;
      try {
        event = codec.decodeEnvelope(bytes);
      } catch (error) {
        this.emitError(error);
        return null;
      }
      this.each((entry) => entry.data(event as T));
      return null;
    });
    messenger
      .send(name, codec.encodeMethodCall(new MethodCall('listen', this.args)))
      .then((reply) => {
        if (reply === null) throw new MissingPluginException(`No implementation found for listen on channel ${name} (channel not available)`);
        codec.decodeEnvelope(reply);
      })
      .catch((error: unknown) => this.emitError(error));
  }

  private stop(): void {
    const { messenger, codec, name } = this.channel;
    messenger.setMessageHandler(name, null);
    messenger
      .send(name, codec.encodeMethodCall(new MethodCall('cancel', this.args)))
      .then((reply) => {
        if (reply !== null) codec.decodeEnvelope(reply);
      })
      .catch((error: unknown) => bridgeLog.w(`cancel on "${name}" failed`, error));
  }
}

/** What the serving side of an event channel pushes to its listener. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The serving side of an event channel (the host, or the simulated host). */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel?(args: unknown): void | Promise<void>;
}

/** A stream of events from the other side; see `BroadcastStream` for the protocol. */
export class EventChannel<T = unknown> extends MethodCodecChannel {
  /** One active stream per channel name: a second stream that starts listening replaces the first's handler. */
  receiveBroadcastStream(args?: unknown): BroadcastStream<T> {
    return new BroadcastStream<T>(this, args ?? null);
  }

  /**
   * Serves this channel: "listen" calls `onListen` with a sink, "cancel" calls `onCancel`.
   * A second "listen" while active cancels the first; events sent after a cancel are dropped.
   */
  setStreamHandler(handler: StreamHandler | null): void {
    const { messenger, codec, name } = this;
    if (!handler) {
      messenger.setMessageHandler(name, null);
      return;
    }
    let generation = 0;
    let active = false;
    const post = (bytes: Uint8Array | null) => {
      messenger.send(name, bytes).catch((error: unknown) => bridgeLog.w(`event on "${name}" not delivered`, error));
    };
    const sinkFor = (mine: number): EventSink => {
      const live = () => active && generation === mine;
      return {
        success: (event) => {
          if (live()) post(codec.encodeSuccessEnvelope(event));
        },
        error: (code, message, details) => {
          if (live()) post(codec.encodeErrorEnvelope({ code, message, details }));
        },
        endOfStream: () => {
          if (!live()) return;
          active = false;
          post(null);
        },
      };
    };
    messenger.setMessageHandler(name, async (bytes) => {
      const call = codec.decodeMethodCall(bytes);
      if (call.method === 'listen') {
        try {
          if (active) {
            active = false;
            await handler.onCancel?.(call.arguments);
          }
          generation += 1;
          active = true;
          await handler.onListen(call.arguments, sinkFor(generation));
          return codec.encodeSuccessEnvelope(null);
        } catch (error) {
          active = false;
          return this.errorEnvelope(error);
        }
      }
      if (call.method === 'cancel') {
        if (!active) return codec.encodeErrorEnvelope({ code: 'error', message: 'No active stream to cancel' });
        active = false;
        try {
          await handler.onCancel?.(call.arguments);
          return codec.encodeSuccessEnvelope(null);
        } catch (error) {
          return this.errorEnvelope(error);
        }
      }
      return null;
    });
  }
}
