// Checks and text helpers shared by the playlist parsers.

import { ParserException } from './exceptions.ts';
import { MimeTypes } from './mime_types.ts';
import { Util } from './util.ts';

const XS_DATE_TIME =
  /(\d\d\d\d)-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)([.,](\d+))?([Zz]|((\+|-)(\d?\d):?(\d\d)))?/;

// Tab, LF, VT, FF, CR, space, U+0085, U+00A0, U+1680, U+180E, U+2000-U+200A, U+2028, U+2029,
// U+202F, U+205F, U+3000, U+FEFF.
const WHITE_SPACE = /[\t\n\v\f\r \u0085\u00a0\u1680\u180e\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

export const LibUtil = {
  /** Checks that the text holds an xs:dateTime; raises a `ParserException` otherwise. */
  parseXsDateTime(value: string): void {
    if (!XS_DATE_TIME.test(value)) throw new ParserException(`Invalid date/time format: ${value}`);
  },

  /** The text without its white-space characters. */
  excludeWhiteSpace(text: string): string {
    return text.replace(WHITE_SPACE, '');
  },

  /** Whether the code units of `source` begin with those of `checker`. */
  startsWith(source: ArrayLike<number>, checker: ArrayLike<number>): boolean {
    if (checker.length > source.length) return false;
    for (let i = 0; i < checker.length; i++) if (source[i] !== checker[i]) return false;
    return true;
  },

  /** The codecs of a CODECS list that have the track type, joined with ",", or undefined. */
  getCodecsOfType(codecs: string | null | undefined, trackType: number): string | undefined {
    const kept = Util.splitCodecs(codecs).filter((c) => MimeTypes.getTrackTypeOfCodec(c) === trackType);
    return kept.length === 0 ? undefined : kept.join(',');
  },
};
