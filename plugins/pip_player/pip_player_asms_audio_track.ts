// One audio rendition of an adaptive stream.

export class PipPlayerAsmsAudioTrack {
  /** The position among the stream's audio renditions, from 0. */
  readonly id: number;
  readonly label?: string;
  readonly language?: string;

  constructor(init: { id: number; label?: string; language?: string }) {
    this.id = init.id;
    this.label = init.label;
    this.language = init.language;
  }
}
