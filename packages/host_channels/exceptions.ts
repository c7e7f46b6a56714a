// Failures that cross the bridge.

/** An error answered by the other side of a channel: a code, an optional message and any details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  /** The other side's message; null when it sent none (`Error.message` is then empty). */
  readonly platformMessage: string | null;

  constructor(init: { code: string; message?: string | null; details?: unknown }) {
    super(init.message ?? '');
    this.name = 'PlatformException';
    this.code = init.code;
    this.platformMessage = init.message ?? null;
    this.details = init.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${String(this.details)})`;
  }
}

/** The other side has no handler for the channel (or the method): the reply was empty. */
export class MissingPluginException extends Error {
  constructor(message = 'channel not available') {
    super(message);
    this.name = 'MissingPluginException';
  }
}
