// The one transport seam between the app and the host, and the transport of the real host:
// text frames through an object the native host injects into the WebView.
import { MessageHandlers, type BinaryMessageHandler, type BinaryMessenger } from './binary_messenger';
import { bridgeLog } from './log';

/** One frame in either direction. */
export interface BridgeFrame {
  id: number;
  channel: string;
  kind: 'message' | 'reply';
  /** The message or reply bytes in base64; null for an empty message or reply. */
  data: string | null;
}

interface PostTarget {
  postMessage(frameText: string): void;
}

/** The globals of the page (or worker) the transport looks at. */
export interface BridgeScope {
  NelkHostBridge?: PostTarget;
  webkit?: { messageHandlers?: { NelkHostBridge?: PostTarget } };
  __nelkBridgeReceive?: (frameText: string) => void;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function parseFrame(text: unknown): BridgeFrame | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const frame = value as Record<string, unknown>;
  if (!Number.isSafeInteger(frame.id) || typeof frame.channel !== 'string') return null;
  if (frame.kind !== 'message' && frame.kind !== 'reply') return null;
  if (frame.data !== null && typeof frame.data !== 'string') return null;
  return frame as unknown as BridgeFrame;
}

/**
 * The messenger of the real host. App to host: `NelkHostBridge.postMessage(frameText)` (or the
 * WebKit message handler of that name). Host to app: the host calls `__nelkBridgeReceive(frameText)`,
 * which `install()` defines. Each side numbers its own messages; a reply carries the number of the
 * message it answers. With no host object present every send is answered empty.
 */
export class WebViewMessenger implements BinaryMessenger {
  private readonly handlers = new MessageHandlers();
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private nextId = 0;

  constructor(private readonly scope: BridgeScope) {}

  /** Defines the function through which the host delivers frames. */
  install(): void {
    this.scope.__nelkBridgeReceive = (frameText: string) => this.receive(frameText);
  }

  private target(): PostTarget | null {
    const direct = this.scope.NelkHostBridge;
    if (direct && typeof direct.postMessage === 'function') return direct;
    const webkit = this.scope.webkit?.messageHandlers?.NelkHostBridge;
    if (webkit && typeof webkit.postMessage === 'function') return webkit;
    return null;
  }

  private post(frame: BridgeFrame): boolean {
    const target = this.target();
    if (!target) return false;
    try {
      target.postMessage(JSON.stringify(frame));
      return true;
    } catch (error) {
      bridgeLog.w(`frame on "${frame.channel}" not posted`, error);
      return false;
    }
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const posted = this.post({ id, channel, kind: 'message', data: message ? bytesToBase64(message) : null });
      if (!posted) {
        this.pending.delete(id);
        queueMicrotask(() => resolve(null));
      }
    });
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  /** One frame from the host. Malformed frames and replies to nothing pending are dropped. */
  receive(frameText: string): void {
    const frame = parseFrame(frameText);
    if (!frame) {
      bridgeLog.w('malformed frame from the host dropped');
      return;
    }
    let data: Uint8Array | null;
    try {
      data = frame.data === null ? null : base64ToBytes(frame.data);
    } catch {
      bridgeLog.w(`frame on "${frame.channel}" with bad data dropped`);
      return;
    }
    if (frame.kind === 'reply') {
      const resolve = this.pending.get(frame.id);
      if (!resolve) {
        bridgeLog.w(`reply ${frame.id} on "${frame.channel}" answers nothing pending`);
        return;
      }
      this.pending.delete(frame.id);
      resolve(data);
      return;
    }
    void this.handlers.handle(frame.channel, data).then((reply) => {
      this.post({ id: frame.id, channel: frame.channel, kind: 'reply', data: reply ? bytesToBase64(reply) : null });
    });
  }
}

let current: BinaryMessenger | null = null;

/** Puts a messenger behind the seam (the simulated host's, a test's). Call before the app starts. */
export function setHostMessenger(messenger: BinaryMessenger): void {
  current = messenger;
}

/**
 * The messenger every channel uses when none is given. Unless one was set, it is the WebView
 * transport over the global scope, created (and its receive function installed) on first use.
 */
export function hostMessenger(): BinaryMessenger {
  if (!current) {
    const transport = new WebViewMessenger(globalThis as unknown as BridgeScope);
    transport.install();
    current = transport;
  }
  return current;
}
