// One segment of a segmented subtitle rendition. Times are milliseconds from the stream's start.

export class PipPlayerAsmsSubtitleSegment {
  readonly startTime: number;
  readonly endTime: number;
  readonly realUrl: string;

  constructor(startTime: number, endTime: number, realUrl: string) {
    this.startTime = startTime;
    this.endTime = endTime;
    this.realUrl = realUrl;
  }
}
