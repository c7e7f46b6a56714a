// The messenger: bytes on named channels, every message answered by exactly one reply.
import { bridgeLog } from './log';

export type BinaryMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * Sends messages to the other side and answers the other side's messages. A channel with no
 * handler on the receiving side is answered with an empty reply (null) at once; a handler that
 * throws is answered with an empty reply too.
 */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** The handlers of one side, and the one place that turns a missing or failing handler into an empty reply. */
export class MessageHandlers {
  private readonly handlers = new Map<string, BinaryMessageHandler>();

  set(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async handle(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      return (await handler(message)) ?? null;
    } catch (error) {
      bridgeLog.w(`handler on "${channel}" failed; replying empty`, error);
      return null;
    }
  }
}

function copyOf(bytes: Uint8Array | null): Uint8Array | null {
  return bytes === null ? null : bytes.slice();
}

class PairEnd implements BinaryMessenger {
  readonly handlers = new MessageHandlers();
  peer!: PairEnd;

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const sent = copyOf(message);
    return new Promise((resolve) => {
      // Never synchronous: the other side sees the message in a later microtask.
      queueMicrotask(() => {
        void this.peer.handlers.handle(channel, sent).then((reply) => resolve(copyOf(reply)));
      });
    });
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    this.handlers.set(channel, handler);
  }
}

/**
 * Two connected in-process messengers: a send on one side reaches the other side's handler
 * asynchronously. For the simulated host (`setHostMessenger(pair.app)`) and for tests.
 */
export function createMessengerPair(): { app: BinaryMessenger; host: BinaryMessenger } {
  const app = new PairEnd();
  const host = new PairEnd();
  app.peer = host;
  host.peer = app;
  return { app, host };
}
