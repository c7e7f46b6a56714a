// One video quality of an adaptive stream.

export class PipPlayerAsmsTrack {
  readonly id?: string;
  readonly width?: number;
  readonly height?: number;
  readonly bitrate?: number;
  readonly frameRate: number;
  readonly codecs?: string;
  readonly mimeType?: string;

  constructor(init: {
    id?: string;
    width?: number;
    height?: number;
    bitrate?: number;
    frameRate: number;
    codecs?: string;
    mimeType?: string;
  }) {
    this.id = init.id;
    this.width = init.width;
    this.height = init.height;
    this.bitrate = init.bitrate;
    this.frameRate = init.frameRate;
    this.codecs = init.codecs;
    this.mimeType = init.mimeType;
  }

  /** The choice of automatic quality: empty texts and zero sizes. */
  static defaultTrack(): PipPlayerAsmsTrack {
    return new PipPlayerAsmsTrack({ id: '', width: 0, height: 0, bitrate: 0, frameRate: 0, codecs: '', mimeType: '' });
  }

  /** Equal tracks have equal sizes, bitrate, frame rate, codecs and MIME type; the id does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof PipPlayerAsmsTrack &&
      other.width === this.width &&
      other.height === this.height &&
      other.bitrate === this.bitrate &&
      other.frameRate === this.frameRate &&
      other.codecs === this.codecs &&
      other.mimeType === this.mimeType
    );
  }
}
