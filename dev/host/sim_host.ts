// The simulated host: answers the app's host channels in the browser during development and
// tests. It stands where the native host would, behind the app's one transport seam.
import {
  createMessengerPair,
  Float64,
  MethodChannel,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
  type BinaryMessenger,
} from 'host_channels';

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** A scripted answer: a value, an error, no handler at all, or no answer ever. */
export type ScriptedAnswer =
  | { value: unknown }
  | { error: { code: string; message?: string; details?: unknown } }
  | { noHandler: true }
  | { never: true };

export type MethodHandler = (args: unknown, call: HostCall) => unknown;

/**
 * How a late host acts: 'now' does the work at once and only the answer comes late (a reply
 * lost in a queue); 'late' does the work and answers after the delay (a host that is busy).
 */
export type LateActing = 'now' | 'late';

/** Decoder of one kind of channel, for the call log and the handlers. */
export interface ChannelDecoder {
  /** Decodes a message into a method name and arguments. */
  decode(bytes: Uint8Array | null): { method: string; args: unknown };
  /** Encodes a handler's result (or error) as the reply. */
  success(result: unknown): Uint8Array | null;
  error(code: string, message?: string, details?: unknown): Uint8Array | null;
}

export interface HostConfig {
  model?: string;
  systemVersion?: string;
  appVersion?: string;
  isHarmonyOS?: boolean | null;
  harmonyDisplayVersion?: string | null;
  /** Delay before the host calls "launchBridgeDownloader"; null turns the call off. */
  launchDownloaderDelayMs?: number | null;
  /** Answers scripted before start-up: "channel#method" -> answer. */
  replies?: Record<string, ScriptedAnswer>;
  [key: string]: unknown;
}

/** Turns decoded codec values into plain JSON-like values for the log and for tests. */
export function toPlain(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = toPlain(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Float64) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return Array.from(value);
  if (value && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    // Extension records: their own fields, after the record's class name.
    const out: Record<string, unknown> =
      proto === Object.prototype || proto === null ? {} : { __type: (value as object).constructor?.name };
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

const methodCodec = StandardMethodCodec.instance;

const methodDecoder: ChannelDecoder = {
  decode(bytes) {
    const call = methodCodec.decodeMethodCall(bytes);
    return { method: call.method, args: call.arguments };
  },
  success: (r) => methodCodec.encodeSuccessEnvelope(r),
  error: (code, message, details) => methodCodec.encodeErrorEnvelope({ code, message, details }),
};

export class SimulatedHost {
  readonly calls: HostCall[] = [];
  readonly config: HostConfig;
  /** The app's side of the transport: put behind the seam with `setHostMessenger`. */
  readonly appMessenger: BinaryMessenger;
  readonly hostMessenger: BinaryMessenger;
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();
  private readonly decoders = new Map<string, ChannelDecoder>();
  private readonly prefixDecoders: [string, (channel: string) => ChannelDecoder][] = [];
  private readonly scripted = new Map<string, ScriptedAnswer>();
  /** Methods left unanswered: calls still to leave (null: every call) and calls left so far. */
  private readonly silent = new Map<string, { left: number | null; unanswered: number }>();
  /** Methods answered late: by how much, whether the host acts at once or only then, calls still to delay. */
  private readonly late = new Map<string, { ms: number; acting: LateActing; left: number | null }>();
  /** Channels on which the app has a handler. */
  private readonly appChannels = new Set<string>();

  constructor(config: HostConfig = {}) {
    this.config = config;
    const pair = createMessengerPair();
    this.hostMessenger = pair.host;
    // Every message the app sends passes through here first, so the log sees them all,
    // answered or not.
    const app = pair.app;
    this.appMessenger = {
      send: (channel, message) => {
        this.record(channel, message);
        return app.send(channel, message);
      },
      setMessageHandler: (channel, handler) => {
        if (handler) this.appChannels.add(channel);
        else this.appChannels.delete(channel);
        app.setMessageHandler(channel, handler);
      },
    };
    for (const [key, answer] of Object.entries(config.replies ?? {})) this.scripted.set(key, answer);
  }

  // ---- configuration by the channel modules ----

  /** Uses a decoder for every channel whose name starts with `prefix` (the basic-message APIs). */
  setPrefixDecoder(prefix: string, make: (channel: string) => ChannelDecoder): void {
    this.prefixDecoders.push([prefix, make]);
  }

  /** Answers `method` on `channel`. */
  handle(channel: string, method: string, handler: MethodHandler): void {
    this.methodsOf(channel).set(method, handler);
  }

  /** The handlers of `channel`; the first use makes the channel reach dispatch. */
  private methodsOf(channel: string): Map<string, MethodHandler> {
    let methods = this.handlers.get(channel);
    if (!methods) {
      methods = new Map();
      this.handlers.set(channel, methods);
      this.hostMessenger.setMessageHandler(channel, (bytes) => this.dispatch(channel, bytes));
    }
    return methods;
  }

  private decoderFor(channel: string): ChannelDecoder {
    const known = this.decoders.get(channel);
    if (known) return known;
    for (const [prefix, make] of this.prefixDecoders) {
      if (channel.startsWith(prefix)) {
        const d = make(channel);
        this.decoders.set(channel, d);
        return d;
      }
    }
    return methodDecoder;
  }

  private record(channel: string, message: Uint8Array | null): void {
    let method = '?';
    let args: unknown;
    try {
      const decoded = this.decoderFor(channel).decode(message);
      method = decoded.method;
      args = toPlain(decoded.args);
    } catch {
      args = message ? Array.from(message) : null;
    }
    this.calls.push({ channel, method, args, at: Date.now() });
  }

  private async dispatch(channel: string, bytes: Uint8Array | null): Promise<Uint8Array | null> {
    const decoder = this.decoderFor(channel);
    const { method, args } = decoder.decode(bytes);
    const call = this.calls.findLast((c) => c.channel === channel && c.method === method) ?? {
      channel,
      method,
      args: toPlain(args),
      at: Date.now(),
    };
    const silence = this.silent.get(`${channel}#${method}`);
    if (silence && silence.left !== 0) {
      if (silence.left !== null) silence.left -= 1;
      silence.unanswered += 1;
      return new Promise<never>(() => {});
    }
    const late = this.late.get(`${channel}#${method}`);
    if (late && late.left !== 0) {
      if (late.left !== null) late.left -= 1;
      const wait = () => new Promise<void>((resolve) => setTimeout(resolve, late.ms));
      if (late.acting === 'late') await wait();
      const reply = this.answer(channel, decoder, method, args, call);
      if (late.acting === 'now') await wait();
      return reply;
    }
    return this.answer(channel, decoder, method, args, call);
  }

  /** The reply to one call: its script, else its handler's result. */
  private async answer(channel: string, decoder: ChannelDecoder, method: string, args: unknown, call: HostCall): Promise<Uint8Array | null> {
    const script = this.scripted.get(`${channel}#${method}`);
    if (script) {
      if ('noHandler' in script) return null;
      if ('never' in script) return new Promise<never>(() => {});
      if ('error' in script) return decoder.error(script.error.code, script.error.message, script.error.details);
      return decoder.success(script.value);
    }
    const handler = this.handlers.get(channel)?.get(method);
    if (!handler) return null;
    try {
      return decoder.success(await handler(args, call));
    } catch (e) {
      if (e instanceof PlatformException) return decoder.error(e.code, e.platformMessage ?? undefined, e.details);
      return decoder.error('error', e instanceof Error ? e.message : String(e));
    }
  }

  // ---- controls for tests and for a person trying the app (window.__host) ----

  /** Scripts the answer to `method` on `channel` from now on; null removes the script. */
  reply(channel: string, method: string, answer: ScriptedAnswer | null): void {
    const key = `${channel}#${method}`;
    if (answer) this.scripted.set(key, answer);
    else this.scripted.delete(key);
    // A scripted channel must reach dispatch even if no module answers it.
    this.methodsOf(channel);
  }

  /**
   * Leaves calls of `method` on `channel` unanswered, as a host that hangs or loses the answer
   * would: the next `times` calls, or every call until `speak`. Any method of any channel (on a
   * basic-message channel, the method its decoder reads from the message).
   */
  silence(channel: string, method: string, times?: number): void {
    const key = `${channel}#${method}`;
    const unanswered = this.silent.get(key)?.unanswered ?? 0;
    this.silent.set(key, { left: times ?? null, unanswered });
    this.methodsOf(channel);
  }

  /**
   * Answers calls of `method` on `channel` `ms` late (the next `times` calls, or every call until
   * `onTime`): acting at once and answering late ('now'), or acting and answering late ('late').
   * The delay runs on the page's clock.
   */
  answerLate(channel: string, method: string, ms: number, acting: LateActing = 'now', times?: number): void {
    this.late.set(`${channel}#${method}`, { ms, acting, left: times ?? null });
    this.methodsOf(channel);
  }

  /** Answers `method` on `channel` on time again from now on (late answers under way still come). */
  onTime(channel: string, method: string): void {
    this.late.delete(`${channel}#${method}`);
  }

  /** Answers `method` on `channel` again from now on (calls left unanswered stay so). */
  speak(channel: string, method: string): void {
    const silence = this.silent.get(`${channel}#${method}`);
    if (silence) silence.left = 0;
  }

  /** How many calls of `method` on `channel` have been left unanswered. */
  unanswered(channel: string, method: string): number {
    return this.silent.get(`${channel}#${method}`)?.unanswered ?? 0;
  }

  /** Whether the app handles messages on `channel` yet. */
  listens(channel: string): boolean {
    return this.appChannels.has(channel);
  }

  /** Calls `method` on the app's handler of `channel`; resolves with the app's reply. */
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const result = await new MethodChannel(channel, StandardMethodCodec.instance, this.hostMessenger).invokeMethod(
      method,
      args ?? null,
    );
    return toPlain(result);
  }

  /** Sends one event to the app's listener of an event channel. */
  async emit(channel: string, event: unknown): Promise<void> {
    await this.hostMessenger.send(channel, StandardMethodCodec.instance.encodeSuccessEnvelope(event));
  }

  /** Sends an error event to the app's listener of an event channel. */
  async emitError(channel: string, code: string, message?: string): Promise<void> {
    await this.hostMessenger.send(channel, StandardMethodCodec.instance.encodeErrorEnvelope({ code, message }));
  }

  /** Sends a basic message to the app on `channel`, encoded with `codec`. */
  async sendMessage(channel: string, message: unknown, codec = StandardMessageCodec.instance): Promise<unknown> {
    const reply = await this.hostMessenger.send(channel, codec.encodeMessage(message));
    return toPlain(codec.decodeMessage(reply));
  }

  callsOn(channel: string, method?: string): HostCall[] {
    return this.calls.filter((c) => c.channel === channel && (!method || c.method === method));
  }
}
