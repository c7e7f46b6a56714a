// The text style of the subtitles. The player always uses these values.

export class PipPlayerSubtitlesConfiguration {
  /**
   * The drawer hands this number and the paddings to React styles, which read them as pixels.
   */
  readonly fontSize: number;
  readonly fontColor: string;
  readonly outlineEnabled: boolean;
  readonly outlineColor: string;
  readonly outlineSize: number;
  readonly fontFamily: string;
  readonly leftPadding: number;
  readonly rightPadding: number;
  /**
   * The drawer adds 30 to this while the controls are shown, so the default 20 becomes 50.
   */
  readonly bottomPadding: number;
  readonly alignment: 'left' | 'center' | 'right';
  readonly backgroundColor: string;

  /**
   * Only a missing, undefined or null field takes its default. An explicit 0 or false is kept, so
   * a padding of 0 stays 0.
   */
  constructor(init: Partial<PipPlayerSubtitlesConfiguration> = {}) {
    this.fontSize = init.fontSize ?? 14.0;
    this.fontColor = init.fontColor ?? '#ffffff';
    this.outlineEnabled = init.outlineEnabled ?? true;
    this.outlineColor = init.outlineColor ?? '#000000';
    this.outlineSize = init.outlineSize ?? 2.0;
    this.fontFamily = init.fontFamily ?? 'Roboto';
    this.leftPadding = init.leftPadding ?? 8.0;
    this.rightPadding = init.rightPadding ?? 8.0;
    this.bottomPadding = init.bottomPadding ?? 20.0;
    this.alignment = init.alignment ?? 'center';
    this.backgroundColor = init.backgroundColor ?? 'transparent';
  }
}
