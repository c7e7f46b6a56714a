// Frames between the page and the progress worker. The host reaches the worker only through
// the page: the page relays every message of the background channel to the worker and the
// worker's messages (and replies) back, so the worker runs a messenger of its own over them.
import type { BinaryMessageHandler, BinaryMessenger } from 'host_channels';

export type RelayFrame =
  | { kind: 'message'; id: number; channel: string; data: Uint8Array | null }
  | { kind: 'reply'; id: number; data: Uint8Array | null }
  /** The worker ends itself; the page answers what is pending and stops relaying. */
  | { kind: 'exit'; code: number };

/** What a frame endpoint needs: a worker seen from the page, or the worker's own scope. */
export interface FramePort {
  postMessage(frame: RelayFrame): void;
  onmessage: ((event: MessageEvent<RelayFrame>) => void) | null;
}

/** A messenger over one frame port: sends become "message" frames, handlers answer "reply" frames. */
export class RelayMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, (data: Uint8Array | null) => void>();
  private readonly handlers = new Map<string, BinaryMessageHandler>();

  constructor(
    private readonly port: FramePort,
    private readonly onExit: (code: number) => void = () => {},
  ) {
    port.onmessage = (event) => void this.receive(event.data);
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.port.postMessage({ kind: 'message', id, channel, data: message });
    });
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Answers every pending send with an empty reply. */
  dropPending(): void {
    for (const resolve of this.pending.values()) resolve(null);
    this.pending.clear();
  }

  private async receive(frame: RelayFrame): Promise<void> {
    if (frame.kind === 'reply') {
      const resolve = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      resolve?.(frame.data);
      return;
    }
    if (frame.kind === 'exit') {
      this.dropPending();
      this.onExit(frame.code);
      return;
    }
    const handler = this.handlers.get(frame.channel);
    const data = handler ? await (async () => handler(frame.data))().catch(() => null) : null;
    this.port.postMessage({ kind: 'reply', id: frame.id, data });
  }
}
