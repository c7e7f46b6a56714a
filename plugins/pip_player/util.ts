// Small text helpers of the playlist parsers.

const CODEC_SEPARATOR = /\s*,\s*/;

export const Util = {
  /** The codecs of a CODECS list: split at commas, white space around them dropped. */
  splitCodecs(codecs: string | null | undefined): string[] {
    if (codecs == null || codecs.length === 0) return [];
    return codecs.trim().split(CODEC_SEPARATOR);
  },
};
