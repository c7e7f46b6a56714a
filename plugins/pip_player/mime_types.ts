// MIME types of codecs and track types of MIME types, as the playlist and manifest parsers need them.

/** Track types. */
export const TrackType = {
  unknown: -1,
  audio: 1,
  video: 2,
  text: 3,
  metadata: 4,
  cameraMotion: 5,
} as const;

/**
 * Scanned from the top, and the first prefix that fits wins. The entries are in lower case because
 * the codec text is lower-cased before the comparison. No entry is the start of another, so the
 * order does not matter now; an added prefix that extends an existing one has to stand before it.
 */
const CODEC_PREFIXES: ReadonlyArray<readonly [string, string]> = [
  ['avc1', 'video/avc'],
  ['avc3', 'video/avc'],
  ['hev1', 'video/hevc'],
  ['hvc1', 'video/hevc'],
  ['dvav', 'video/dolby-vision'],
  ['dva1', 'video/dolby-vision'],
  ['dvhe', 'video/dolby-vision'],
  ['dvh1', 'video/dolby-vision'],
  ['av01', 'video/av01'],
  ['vp9', 'video/x-vnd.on2.vp9'],
  ['vp09', 'video/x-vnd.on2.vp9'],
  ['vp8', 'video/x-vnd.on2.vp8'],
  ['vp08', 'video/x-vnd.on2.vp8'],
  ['mp4a', ''], // by object type
  ['ac-3', 'audio/ac3'],
  ['dac3', 'audio/ac3'],
  ['ec-3', 'audio/eac3'],
  ['dec3', 'audio/eac3'],
  ['ec+3', 'audio/eac3-joc'],
  ['ac-4', 'audio/ac4'],
  ['dac4', 'audio/ac4'],
  ['dtsc', 'audio/vnd.dts'],
  ['dtse', 'audio/vnd.dts'],
  ['dtsh', 'audio/vnd.dts.hd'],
  ['dtsl', 'audio/vnd.dts.hd'],
  ['opus', 'audio/opus'],
  ['vorbis', 'audio/vorbis'],
  ['flac', 'audio/flac'],
];

const AUDIO_MP4A_LATM = 'audio/mp4a-latm';

/**
 * Application types that count as text tracks. They are compared whole and case-sensitively, so a
 * type with parameters or other capitals is not found. Types under "text/" need no entry, as
 * getTrackType answers them earlier.
 */
const TEXT_APPLICATION_TYPES = new Set([
  'application/cea-608',
  'application/cea-708',
  'application/x-mp4-cea-608',
  'application/x-subrip',
  'application/ttml+xml',
  'application/x-quicktime-tx3g',
  'application/x-mp4-vtt',
  'application/x-rawcc',
  'application/vobsub',
  'application/pgs',
  'application/dvbsubs',
]);

const METADATA_TYPES = new Set(['application/id3', 'application/x-emsg', 'application/x-scte35']);

/**
 * Tested against upper-cased text, hence no a-f. It must pass before parseInt runs, because
 * parseInt would read "4Z" as 4 instead of refusing it.
 */
const HEX2 = /^[0-9A-F]{2}$/;

/**
 * Returns undefined for a number without a case, which leaves the choice of a default to
 * mimeTypeOfMp4a.
 */
function mimeTypeOfMp4ObjectType(objectType: number): string | undefined {
  switch (objectType) {
    case 0x20:
      return 'video/mp4v-es';
    case 0x21:
      return 'video/avc';
    case 0x23:
      return 'video/hevc';
    case 0x40:
    case 0x66:
    case 0x67:
    case 0x68:
      return AUDIO_MP4A_LATM;
    case 0x60:
    case 0x61:
    case 0x62:
    case 0x63:
    case 0x64:
    case 0x65:
      return 'video/mpeg2';
    case 0x69:
    case 0x6b:
      return 'audio/mpeg';
    case 0x6a:
      return 'video/mpeg';
    case 0xa3:
      return 'video/wvc1';
    case 0xa5:
      return 'audio/ac3';
    case 0xa6:
      return 'audio/eac3';
    case 0xa9:
    case 0xac:
      return 'audio/vnd.dts';
    case 0xaa:
    case 0xab:
      return 'audio/vnd.dts.hd';
    case 0xad:
      return 'audio/opus';
    case 0xae:
      return 'audio/ac4';
    case 0xb1:
      return 'video/x-vnd.on2.vp9';
    default:
      return undefined;
  }
}

/**
 * Reads the two hex digits after "mp4a." and never returns undefined: whatever can't be read or
 * has no case becomes audio/mp4a-latm. For "mp4a.6b" the digits are "6B", the number is 0x6b and
 * the result is audio/mpeg. The codec must already be in lower case, since "mp4a." is compared as
 * written.
 */
function mimeTypeOfMp4a(codec: string): string {
  if (!codec.startsWith('mp4a.')) return AUDIO_MP4A_LATM;
  const rest = codec.substring(5);
  // A single digit, as in "mp4a.4", is not taken as an object type.
  if (rest.length < 2) return AUDIO_MP4A_LATM;
  const hex = rest.substring(0, 2).toUpperCase();
  if (!HEX2.test(hex)) return AUDIO_MP4A_LATM;
  return mimeTypeOfMp4ObjectType(parseInt(hex, 16)) ?? AUDIO_MP4A_LATM;
}

export const MimeTypes = {
  /** The MIME type of one codec text (an RFC 6381 codec string), or undefined. */
  getMediaMimeType(codec: string): string | undefined {
    const c = codec.trim().toLowerCase();
    for (const [prefix, mime] of CODEC_PREFIXES) {
      // The mp4a entry holds an empty MIME type that must not reach a caller, so this prefix is
      // sent to the object type lookup instead.
      if (c.startsWith(prefix)) return prefix === 'mp4a' ? mimeTypeOfMp4a(c) : mime;
    }
    return undefined;
  },

  /** The track type of a MIME type. */
  getTrackType(mimeType: string | null | undefined): number {
    if (mimeType == null || mimeType.length === 0) return TrackType.unknown;
    // A text without a slash gives undefined here, matches none of the comparisons or sets below,
    // and ends as unknown.
    const top = MimeTypes.getTopLevelType(mimeType);
    if (top === 'audio') return TrackType.audio;
    if (top === 'video') return TrackType.video;
    if (top === 'text') return TrackType.text;
    if (TEXT_APPLICATION_TYPES.has(mimeType)) return TrackType.text;
    if (METADATA_TYPES.has(mimeType)) return TrackType.metadata;
    if (mimeType === 'application/x-camera-motion') return TrackType.cameraMotion;
    return TrackType.unknown;
  },

  /** The track type of a codec's MIME type. */
  getTrackTypeOfCodec(codec: string): number {
    // An unrecognized codec passes undefined on, which getTrackType turns into unknown (-1), so
    // callers need no check of their own.
    return MimeTypes.getTrackType(MimeTypes.getMediaMimeType(codec));
  },

  /** The text before the first "/", or undefined when there is none. */
  getTopLevelType(mimeType: string | null | undefined): string | undefined {
    if (mimeType == null) return undefined;
    const slash = mimeType.indexOf('/');
    // With the slash at index 0 this is an empty string, which is distinct from undefined.
    return slash === -1 ? undefined : mimeType.substring(0, slash);
  },

  isAudio(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'audio';
  },

  isVideo(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'video';
  },

  // Narrower than getTrackType: application/x-subrip is a text track there but false here.
  isText(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'text';
  },
};
