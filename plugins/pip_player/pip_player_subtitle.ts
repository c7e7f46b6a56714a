// One subtitle cue. Times are whole milliseconds.

export class PipPlayerSubtitle {
  /** The block's number; -1 when the block carries none, undefined when it is not a number. */
  readonly index?: number;
  readonly start?: number;
  readonly end?: number;
  readonly texts?: string[];

  constructor(init: { index?: number; start?: number; end?: number; texts?: string[] } = {}) {
    this.index = init.index;
    this.start = init.start;
    this.end = init.end;
    this.texts = init.texts;
  }

  /** A cue with nothing in it, for a block that does not read. */
  static empty(): PipPlayerSubtitle {
    return new PipPlayerSubtitle();
  }

  /** A cue counts only when it has a start, an end and its texts. */
  get isValid(): boolean {
    return this.start !== undefined && this.end !== undefined && this.texts !== undefined;
  }
}
