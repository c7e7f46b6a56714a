// A port within the page: messages keep their identity (no cloning) and reach the listener
// one per event-loop task, in the order they were sent. MessageChannel is used only as the
// wake-up signal, because page timers are throttled in hidden pages and its tasks are not.

export interface SendPort<T> {
  send(message: T): void;
}

export interface PortSubscription {
  cancel(): void;
}

export class ReceivePort<T> {
  readonly sendPort: SendPort<T>;
  private readonly queue: T[] = [];
  private listener: ((message: T) => void) | null = null;
  private closed = false;
  /** Takes no more messages and closes once those it holds are delivered. */
  private closing = false;
  private readonly channel: MessageChannel;

  constructor() {
    this.channel = new MessageChannel();
    this.channel.port1.onmessage = () => this.deliverOne();
    // Node keeps the process alive while a port listens; a page port must not.
    (this.channel.port1 as unknown as { unref?: () => void }).unref?.();
    this.sendPort = {
      send: (message: T) => {
        if (this.closed || this.closing) return;
        this.queue.push(message);
        this.channel.port2.postMessage(null);
      },
    };
  }

  /** One listener per port; messages sent before it subscribed wait for it. */
  listen(onMessage: (message: T) => void): PortSubscription {
    if (this.listener) throw new Error('ReceivePort already has a listener');
    this.listener = onMessage;
    for (let i = 0; i < this.queue.length; i++) this.channel.port2.postMessage(null);
    return {
      cancel: () => {
        if (this.listener === onMessage) this.listener = null;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listener = null;
    this.channel.port1.onmessage = null;
    this.channel.port1.close();
    this.channel.port2.close();
  }

  /**
   * Takes no more messages; those already sent still reach the listener, then the port closes
   * (at once when none is waiting).
   */
  closeWhenDelivered(): void {
    if (this.closed) return;
    this.closing = true;
    if (this.queue.length === 0) this.close();
  }

  /** Hands every waiting message to the listener now, in order, instead of one per later task. */
  deliverPending(): void {
    while (this.listener && this.queue.length > 0 && !this.closed) this.deliverOne();
  }

  private deliverOne(): void {
    const listener = this.listener;
    if (!listener || this.queue.length === 0) return;
    const message = this.queue.shift() as T;
    try {
      listener(message);
    } finally {
      if (this.closing && this.queue.length === 0) this.close();
    }
  }
}
