// Reads HLS playlists (RFC 8216) into master or media playlists. A malformed playlist raises;
// a partial playlist is never returned.

import { FormatException, ParserException, UnrecognizedInputFormatException } from './exceptions.ts';
import {
  Format,
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  SELECTION_FLAG_DEFAULT,
  type HlsPlaylist,
  type Rendition,
  type Segment,
  type Variant,
} from './hls_playlist.ts';
import { LibUtil } from './lib_util.ts';
import { MimeTypes, TrackType } from './mime_types.ts';
import { parseRealNumber, parseWholeNumber } from './numbers.ts';

const TAG_STREAM_INF = '#EXT-X-STREAM-INF';
const TAG_MEDIA = '#EXT-X-MEDIA';
const TAG_TARGET_DURATION = '#EXT-X-TARGETDURATION';
const TAG_DISCONTINUITY = '#EXT-X-DISCONTINUITY';
const TAG_DISCONTINUITY_SEQUENCE = '#EXT-X-DISCONTINUITY-SEQUENCE';
const TAG_PROGRAM_DATE_TIME = '#EXT-X-PROGRAM-DATE-TIME';
const TAG_INIT_SEGMENT = '#EXT-X-MAP';
const TAG_INDEPENDENT_SEGMENTS = '#EXT-X-INDEPENDENT-SEGMENTS';
const TAG_MEDIA_DURATION = '#EXTINF';
const TAG_MEDIA_SEQUENCE = '#EXT-X-MEDIA-SEQUENCE';
const TAG_START = '#EXT-X-START';
const TAG_ENDLIST = '#EXT-X-ENDLIST';
const TAG_KEY = '#EXT-X-KEY';
const TAG_SESSION_KEY = '#EXT-X-SESSION-KEY';
const TAG_BYTERANGE = '#EXT-X-BYTERANGE';
const TAG_VERSION = '#EXT-X-VERSION';
const TAG_DEFINE = '#EXT-X-DEFINE';

const KEYFORMAT_IDENTITY = 'identity';
const KEYFORMAT_WIDEVINE_PSSH_BINARY = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
const KEYFORMAT_PLAYREADY = 'com.microsoft.playready';
const METHOD_NONE = 'NONE';
const METHOD_AES_128 = 'AES-128';
const HLS_MIME_TYPE = 'application/x-mpegURL';

const REGEX_AVERAGE_BANDWIDTH = /AVERAGE-BANDWIDTH=(\d+)\b/;
/**
 * The character before the name must not be a hyphen, so AVERAGE-BANDWIDTH is passed over: in
 * ":AVERAGE-BANDWIDTH=800,BANDWIDTH=1000" this finds 1000.
 */
const REGEX_BANDWIDTH = /[^-]BANDWIDTH=(\d+)\b/;
const REGEX_CODECS = /CODECS="(.+?)"/;
const REGEX_RESOLUTION = /RESOLUTION=(\d+x\d+)/;
const REGEX_FRAME_RATE = /FRAME-RATE=([\d.]+)\b/;
const REGEX_VIDEO = /VIDEO="(.+?)"/;
const REGEX_AUDIO = /AUDIO="(.+?)"/;
const REGEX_SUBTITLES = /SUBTITLES="(.+?)"/;
const REGEX_CLOSED_CAPTIONS = /CLOSED-CAPTIONS="(.+?)"/;
const REGEX_TYPE = /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/;
const REGEX_GROUP_ID = /GROUP-ID="(.+?)"/;
const REGEX_NAME = /NAME="(.+?)"/;
const REGEX_VALUE = /VALUE="(.+?)"/;
const REGEX_IMPORT = /IMPORT="(.+?)"/;
const REGEX_URI = /URI="(.+?)"/;
const REGEX_LANGUAGE = /LANGUAGE="(.+?)"/;
const REGEX_CHANNELS = /CHANNELS="(.+?)"/;
const REGEX_INSTREAM_ID = /INSTREAM-ID="((?:CC|SERVICE)\d+)"/;
const REGEX_CHARACTERISTICS = /CHARACTERISTICS="(.+?)"/;
const REGEX_DEFAULT = /DEFAULT=(NO|YES)/;
const REGEX_FORCED = /FORCED=(NO|YES)/;
const REGEX_AUTOSELECT = /AUTOSELECT=(NO|YES)/;
/**
 * The comma or end of line after the name forces a whole match: for SAMPLE-AES-CTR the shorter
 * SAMPLE-AES is tried first, fails there, and the search moves on to the longer names. A method
 * outside the list gives no match at all.
 */
const REGEX_METHOD = /METHOD=(NONE|AES-128|SAMPLE-AES|SAMPLE-AES-CENC|SAMPLE-AES-CTR)\s*(?:,|$)/;
const REGEX_KEYFORMAT = /KEYFORMAT="(.+?)"/;
const REGEX_KEYFORMATVERSIONS = /KEYFORMATVERSIONS="(.+?)"/;
const REGEX_IV = /IV=([^,.*]+)/;
/**
 * The word boundary ends the digits: "10.5" yields 10, while "10s" does not match.
 */
const REGEX_TARGET_DURATION = /#EXT-X-TARGETDURATION:(\d+)\b/;
const REGEX_MEDIA_SEQUENCE = /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/;
const REGEX_VERSION = /#EXT-X-VERSION:(\d+)\b/;
const REGEX_MEDIA_DURATION = /#EXTINF:([\d.]+)\b/;
const REGEX_BYTERANGE = /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/;
const REGEX_TIME_OFFSET = /TIME-OFFSET=(-?[\d.]+)\b/;
/**
 * The global flag lets one replace call reach every reference. It also gives the object a
 * lastIndex, which replace resets but exec and test would carry from one call to the next.
 */
const REGEX_VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;

/**
 * CR LF is tried before a lone CR, so the pair counts as one break.
 */
const LINE_BREAK = /\r\n?|\n/;
const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;
/**
 * Takes both the standard and the URL-safe alphabet, but the length including padding must be a
 * multiple of four: "QUI=" passes, "QUI" does not.
 */
const BASE64 = /^(?:[A-Za-z0-9+/\-_]{4})*(?:[A-Za-z0-9+/\-_]{2}==|[A-Za-z0-9+/\-_]{3}=)?$/;

/**
 * These values are single bits, because parseSelectionFlags joins them with OR.
 */
const SELECTION_FLAG_FORCED = 2;
const SELECTION_FLAG_AUTOSELECT = 4;
const ROLE_FLAGS: Readonly<Record<string, number>> = {
  'public.accessibility.describes-video': 512,
  'public.accessibility.describes-music-and-sound': 1024,
  'public.accessibility.transcribes-spoken-dialog': 4096,
  'public.easy-to-read': 8192,
};

type Definitions = Map<string, string>;

/**
 * Replaces references in one pass, so a reference inside an inserted value is not expanded again.
 * An unknown name stays in the text as written: with host set to "a", "{$host}/{$x}" becomes
 * "a/{$x}". The replacement is a function, so a dollar sign in a value has no special meaning.
 */
function substitute(value: string, definitions: Definitions): string {
  if (definitions.size === 0 || value.indexOf('{$') === -1) return value;
  return value.replace(REGEX_VARIABLE_REFERENCE, (whole, name: string) => definitions.get(name) ?? whole);
}

/**
 * Returns the first capture group of the pattern, or the default when the line has no match.
 * Variables are expanded after matching, so the pattern sees the raw text, and a default goes
 * through the same expansion.
 */
function optionalAttr(line: string, pattern: RegExp, definitions: Definitions, defaultValue?: string): string | undefined {
  const match = pattern.exec(line);
  const value = match === null ? defaultValue : match[1];
  return value === undefined ? undefined : substitute(value, definitions);
}

/**
 * Turns a missing attribute into an exception. Several callers drop the result and use the call
 * purely as this check.
 */
function requiredAttr(line: string, pattern: RegExp, definitions: Definitions): string {
  const value = optionalAttr(line, pattern, definitions);
  if (value === undefined) throw new ParserException(`Couldn't match ${pattern.source} in ${line}`);
  return value;
}

/**
 * Looks for YES in the matched text, not in the whole line, so a YES belonging to another
 * attribute does not count. A missing attribute is false.
 */
function flagAttr(line: string, pattern: RegExp): boolean {
  const match = pattern.exec(line);
  return match !== null && match[0].includes('YES');
}

/**
 * The same ASCII set as \w in a regular expression: digits, letters and the underscore (95).
 * plainMediaDuration depends on that match to reproduce the word boundary.
 */
const isWordChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/**
 * Indexed by the number of fraction digits. It ends at 1e15 because plainMediaDuration gives up
 * beyond 15 digits, so the two limits must change together.
 */
const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * The seconds of an "#EXTINF:" line, read as its pattern and the strict number reader would,
 * without regular expressions; undefined when the line is not of the plain form.
 */
function plainMediaDuration(line: string): number | undefined {
  const from = TAG_MEDIA_DURATION.length + 1;
  // A line that ends right after the tag gives NaN here, which also differs from 58 and leaves the
  // line to the pattern.
  if (line.charCodeAt(from - 1) !== 58 /* : */) return undefined;
  let end = from;
  let dot = -1;
  let digits = 0;
  let value = 0;
  for (;;) {
    // Past the end of the line this is NaN, which fails both comparisons below and ends the loop.
    const c = line.charCodeAt(end);
    if (c === 46) {
      if (dot !== -1) return undefined;
      dot = end;
    } else if (c >= 48 && c <= 57) {
      // The dot is skipped, so the digits build one whole number: "9.009" gives 9009 with three
      // fraction digits, and the last step divides by 1000. Up to 15 digits stay below 2^53 and
      // are exact.
      value = value * 10 + (c - 48);
      digits++;
    } else {
      break;
    }
    end++;
  }
  // The pattern ends at a word boundary: the run's last character and the next differ in kind.
  const next = end < line.length ? line.charCodeAt(end) : -1;
  // Giving up here is not an error, as the caller then tries the pattern. For "9.," the dot and
  // the comma are both non-word characters, so there is no boundary; the pattern steps back and
  // reads 9. For "10s" the pattern finds nothing either, and the caller raises.
  if (digits === 0 || digits > 15 || isWordChar(line.charCodeAt(end - 1)) === (next !== -1 && isWordChar(next))) return undefined;
  // Both numbers are exact doubles, so the quotient is the correctly rounded value of the text.
  return dot === -1 ? value : value / POWERS_OF_TEN[end - dot - 1];
}

/**
 * Never throws. When the base is not an absolute URL the first attempt fails even for an absolute
 * reference, so the reference is tried alone; if that fails too, it is returned unchanged.
 */
function resolve(baseUri: string, reference: string): string {
  try {
    return new URL(reference, baseUri).href;
  } catch {
    try {
      return new URL(reference).href;
    } catch {
      return reference;
    }
  }
}

/** The lines that are not empty or white space only, written into `into` (which may be `lines` itself). */
function dropBlankLines(lines: readonly string[], into: string[]): string[] {
  // Never runs ahead of i, which is what makes writing into the array being read possible: a slot
  // is overwritten only after its line has been read.
  let kept = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.length === 0) continue;
    const c = line.charCodeAt(0);
    // A first character in the visible ASCII range proves the line is not blank, which spares most
    // tag lines the slower call. A line led by a space, tab or non-ASCII character takes that
    // call. Kept lines are stored untrimmed.
    if ((c > 32 && c < 127) || LibUtil.excludeWhiteSpace(line).length !== 0) into[kept++] = line;
  }
  // Cuts off the leftover tail when the target is the source array itself.
  into.length = kept;
  return into;
}

function isPlaylistHeader(line: string): boolean {
  const text = LibUtil.excludeWhiteSpace(line);
  // A UTF-8 byte-order mark read one byte per character; also any other text led by 0xEF.
  if (text.charCodeAt(0) === 0xef) return false;
  return text.startsWith('#EXTM3U');
}

function decidesMaster(line: string): boolean {
  return line.startsWith(TAG_STREAM_INF);
}

/**
 * A tag that settles the playlist as a media playlist. #EXT-X-MEDIA is not among them, since a
 * master playlist may list renditions before its first variant, and #EXT-X-SESSION-KEY does not
 * begin with the key tag, so it settles nothing.
 */
function decidesMedia(line: string): boolean {
  return (
    line.startsWith(TAG_TARGET_DURATION) ||
    line.startsWith(TAG_MEDIA_SEQUENCE) ||
    line.startsWith(TAG_MEDIA_DURATION) ||
    line.startsWith(TAG_KEY) ||
    line.startsWith(TAG_BYTERANGE) ||
    line === TAG_DISCONTINUITY ||
    line === TAG_DISCONTINUITY_SEQUENCE ||
    line === TAG_ENDLIST
  );
}

/**
 * An attribute that is absent or NO adds no bit, so a line with none of the three gives 0.
 * FORCED=YES,AUTOSELECT=YES gives 2 | 4 = 6.
 */
function parseSelectionFlags(line: string): number {
  let flags = 0;
  if (flagAttr(line, REGEX_DEFAULT)) flags |= SELECTION_FLAG_DEFAULT;
  if (flagAttr(line, REGEX_FORCED)) flags |= SELECTION_FLAG_FORCED;
  if (flagAttr(line, REGEX_AUTOSELECT)) flags |= SELECTION_FLAG_AUTOSELECT;
  return flags;
}

/**
 * Entries must equal a table key exactly; others add nothing.
 * "public.accessibility.describes-video,public.easy-to-read" gives 512 | 8192 = 8704.
 */
function parseRoleFlags(line: string, definitions: Definitions): number {
  const characteristics = optionalAttr(line, REGEX_CHARACTERISTICS, definitions);
  if (!characteristics) return 0;
  let flags = 0;
  for (const c of characteristics.split(',')) flags |= ROLE_FLAGS[c] ?? 0;
  return flags;
}

/** Checks the DRM key of a key tag; the key itself is not kept. */
function checkDrmSchemeData(line: string, keyFormat: string, definitions: Definitions): void {
  // The version matters for PlayReady alone; without the attribute it counts as "1", so the check
  // applies.
  const versions = optionalAttr(line, REGEX_KEYFORMATVERSIONS, definitions, '1');
  if (keyFormat === KEYFORMAT_WIDEVINE_PSSH_BINARY || (keyFormat === KEYFORMAT_PLAYREADY && versions === '1')) {
    const uri = requiredAttr(line, REGEX_URI, definitions);
    // Keeps what follows the first comma of a data URI. Without a comma indexOf gives -1, so the
    // whole text is tested.
    const data = uri.substring(uri.indexOf(',') + 1);
    if (!BASE64.test(data)) throw new FormatException(`Invalid Base64 key data in ${line}`);
  }
}

/**
 * Picks the playlist kind from the first deciding tag and hands all lines to the matching method.
 * The instance holds just the master playlist, and the state of a parse lives in local variables,
 * so one parser can read many playlists. For media playlists that import variables, parse the
 * master first and pass it to create. parseString reports failures by rejecting its promise,
 * parseLines by throwing directly.
 */
export class HlsPlaylistParser {
  readonly masterPlaylist: HlsMasterPlaylist;

  private constructor(masterPlaylist: HlsMasterPlaylist) {
    this.masterPlaylist = masterPlaylist;
  }

  /** A parser whose media playlists may import variables of `masterPlaylist` (the empty one by default). */
  static create(masterPlaylist?: HlsMasterPlaylist): HlsPlaylistParser {
    return new HlsPlaylistParser(masterPlaylist ?? new HlsMasterPlaylist());
  }

  /** Splits the text into lines (LF, CR or CR LF) and parses them. */
  async parseString(uri: string, text: string): Promise<HlsPlaylist> {
    const lines = text.indexOf('\r') === -1 ? text.split('\n') : text.split(LINE_BREAK);
    // The array was made by split in this call, so it can be compacted in place.
    return this.parseNonBlankLines(uri, dropBlankLines(lines, lines));
  }

  /** Parses lines already split; the empty and white-space-only ones are skipped. */
  parseLines(uri: string, lines: readonly string[]): HlsPlaylist {
    // A fresh target array leaves the caller's lines unchanged.
    return this.parseNonBlankLines(uri, dropBlankLines(lines, []));
  }

  private parseNonBlankLines(uri: string, lines: string[]): HlsPlaylist {
    if (lines.length === 0 || !isPlaylistHeader(lines[0])) {
      throw new UnrecognizedInputFormatException('Input does not start with the #EXTM3U header.');
    }
    // Only decides the kind. The chosen method starts again from the second line, so definitions
    // and other tags above the deciding one are not lost.
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i];
      if (decidesMaster(line)) return this.parseMasterPlaylist(lines, uri);
      if (decidesMedia(line)) return this.parseMediaPlaylist(lines, uri);
    }
    throw new FormatException("extraLines doesn't have valid tag");
  }

  /**
   * Works in two passes. The first reads definitions and variants and sets the media tags aside;
   * the second builds renditions from those tags. An audio rendition needs the codecs of a variant
   * that may come after it, and by then the variable definitions are complete too, whereas a
   * variant sees only the definitions above it.
   */
  private parseMasterPlaylist(lines: readonly string[], baseUri: string): HlsMasterPlaylist {
    const definitions: Definitions = new Map();
    const variants: Variant[] = [];
    const mediaTags: string[] = [];
    let hasIndependentSegments = false;

    for (let i = 1; i < lines.length; i++) {
      const line = lines[i];
      if (line.startsWith(TAG_DEFINE)) {
        // Both attributes are demanded here, so a definition without them raises. A value may use
        // variables defined earlier, and repeating a name replaces its value.
        const name = requiredAttr(line, REGEX_NAME, definitions);
        const value = requiredAttr(line, REGEX_VALUE, definitions);
        definitions.set(name, value);
      } else if (line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      } else if (line.startsWith(TAG_MEDIA)) {
        mediaTags.push(line);
      } else if (line.startsWith(TAG_SESSION_KEY)) {
        // The default makes the result a string in every case, which is what the cast relies on.
        // With the identity format the check below does nothing.
        const keyFormat = optionalAttr(line, REGEX_KEYFORMAT, definitions, KEYFORMAT_IDENTITY) as string;
        checkDrmSchemeData(line, keyFormat, definitions);
      } else if (line.startsWith(TAG_STREAM_INF)) {
        const bitrate = parseWholeNumber(requiredAttr(line, REGEX_BANDWIDTH, definitions));
        const averageText = optionalAttr(line, REGEX_AVERAGE_BANDWIDTH, definitions);
        const averageBitrate = averageText === undefined ? 0 : parseWholeNumber(averageText);
        const codecs = optionalAttr(line, REGEX_CODECS, definitions);
        let width: number | undefined;
        let height: number | undefined;
        const resolution = optionalAttr(line, REGEX_RESOLUTION, definitions);
        if (resolution !== undefined) {
          const x = resolution.indexOf('x');
          width = parseWholeNumber(resolution.substring(0, x));
          height = parseWholeNumber(resolution.substring(x + 1));
          // The pair is kept or dropped as a whole: 0x720 leaves both width and height undefined.
          if (width <= 0 || height <= 0) {
            width = undefined;
            height = undefined;
          }
        }
        const frameRateText = optionalAttr(line, REGEX_FRAME_RATE, definitions);
        const frameRate = frameRateText === undefined ? undefined : parseRealNumber(frameRateText);
        const videoGroupId = optionalAttr(line, REGEX_VIDEO, definitions);
        const audioGroupId = optionalAttr(line, REGEX_AUDIO, definitions);
        const subtitleGroupId = optionalAttr(line, REGEX_SUBTITLES, definitions);
        const captionGroupId = optionalAttr(line, REGEX_CLOSED_CAPTIONS, definitions);
        if (i + 1 >= lines.length) throw new ParserException(`Couldn't find the URI of the variant in ${line}`);
        // The line after the tag is the variant's URI. Advancing i consumes it, so the loop does
        // not read it again as a tag.
        const url = resolve(baseUri, substitute(lines[++i], definitions));
        const format = new Format({
          id: String(variants.length),
          selectionFlags: SELECTION_FLAG_DEFAULT,
          bitrate,
          averageBitrate,
          codecs,
          width,
          height,
          frameRate,
          containerMimeType: HLS_MIME_TYPE,
        });
        variants.push({ url, format, videoGroupId, audioGroupId, subtitleGroupId, captionGroupId });
      }
    }

    const seen = new Set<string>();
    // Keeps the first variant for each resolved URL, in playlist order. The group ids of later
    // duplicates go with them, and the audio lookup below searches only what is left.
    const merged = variants.filter((v) => (seen.has(v.url) ? false : (seen.add(v.url), true)));

    const audios: Rendition[] = [];
    const subtitles: Rendition[] = [];
    for (const line of mediaTags) {
      const groupId = optionalAttr(line, REGEX_GROUP_ID, definitions);
      const name = optionalAttr(line, REGEX_NAME, definitions);
      const uriText = optionalAttr(line, REGEX_URI, definitions);
      // A rendition without a URI gets the address of this playlist itself.
      const url = uriText === undefined ? baseUri : resolve(baseUri, uriText);
      const language = optionalAttr(line, REGEX_LANGUAGE, definitions);
      const selectionFlags = parseSelectionFlags(line);
      const roleFlags = parseRoleFlags(line, definitions);
      // A missing part is written as "null", so a line with only the name English gives
      // "null:English".
      const id = `${groupId ?? 'null'}:${name ?? 'null'}`;
      switch (optionalAttr(line, REGEX_TYPE, definitions)) {
        case 'AUDIO': {
          // The first remaining variant that names this audio group supplies the codecs; with no
          // such variant, codecs and sample type stay undefined.
          const variant = merged.find((v) => v.audioGroupId === groupId);
          const codecs = variant === undefined ? undefined : LibUtil.getCodecsOfType(variant.format.codecs, TrackType.audio);
          const sampleMimeType = codecs === undefined ? undefined : MimeTypes.getMediaMimeType(codecs);
          const channels = optionalAttr(line, REGEX_CHANNELS, definitions);
          // Only the count before the first slash is a number: "6/JOC" gives 6.
          const channelCount = channels === undefined ? undefined : parseWholeNumber(channels.split('/')[0]);
          const format = new Format({
            id,
            label: name,
            selectionFlags,
            roleFlags,
            codecs,
            containerMimeType: HLS_MIME_TYPE,
            sampleMimeType,
            channelCount,
            language,
          });
          audios.push({ url, format, name });
          break;
        }
        case 'SUBTITLES': {
          const format = new Format({
            id,
            label: name,
            selectionFlags,
            roleFlags,
            containerMimeType: HLS_MIME_TYPE,
            sampleMimeType: 'text/vtt',
            language,
          });
          subtitles.push({ url, format, name });
          break;
        }
        case 'CLOSED-CAPTIONS':
          // Captions are not kept, but a line without a well-formed INSTREAM-ID still fails the
          // parse.
          requiredAttr(line, REGEX_INSTREAM_ID, definitions);
          break;
        default:
          break; // VIDEO renditions are not kept; other types are ignored.
      }
    }

    return new HlsMasterPlaylist({
      variants: merged,
      audios,
      subtitles,
      hasIndependentSegments,
      variableDefinitions: definitions,
    });
  }

  /**
   * Walks the lines once, keeping the state that tags set for the lines after them: the pending
   * duration, the running start time, the key and the variables. Their order therefore matters,
   * and a definition has no effect on lines above it. Tags whose values are not kept are still
   * checked, so bad ones raise.
   */
  private parseMediaPlaylist(lines: readonly string[], _baseUri: string): HlsMediaPlaylist {
    const master = this.masterPlaylist;
    const definitions: Definitions = new Map();
    const segments: Segment[] = [];
    // Starts from the master's value; a tag in this playlist can turn it on, and nothing turns it
    // off.
    let hasIndependentSegments = master.hasIndependentSegments;
    let targetDurationUs: number | undefined;
    let pendingDurationUs: number | undefined;
    let runningStartUs: number | undefined;
    let keyUri: string | undefined;
    let iv: string | undefined;
    let dateTimeSeen = false;

    for (let i = 1; i < lines.length; i++) {
      const line = lines[i];
      if (line.charCodeAt(0) !== 35 /* # */) {
        // Takes the running start before this segment's own duration is added. Durations of 9 s
        // and 10 s followed by a third segment give the starts undefined, 9000000 and 19000000.
        segments.push({
          url: substitute(line, definitions),
          durationUs: pendingDurationUs,
          relativeStartTimeUs: runningStartUs,
        });
        if (pendingDurationUs !== undefined) runningStartUs = (runningStartUs ?? 0) + pendingDurationUs;
        // A duration belongs to one segment; without this reset, a URI with no #EXTINF of its own
        // would inherit the previous one.
        pendingDurationUs = undefined;
      } else if (line.startsWith(TAG_MEDIA_DURATION)) {
        // The fast reader handles the plain form; anything else goes through the pattern, which
        // raises if it finds no number.
        const seconds = plainMediaDuration(line) ?? parseRealNumber(requiredAttr(line, REGEX_MEDIA_DURATION, definitions));
        // Whole microseconds, with the rest cut off and not rounded: 1.2345678 s becomes 1234567.
        pendingDurationUs = Math.trunc(seconds * 1_000_000);
      } else if (line.startsWith(TAG_VERSION)) {
        requiredAttr(line, REGEX_VERSION, definitions);
      } else if (line.startsWith(TAG_START)) {
        parseRealNumber(requiredAttr(line, REGEX_TIME_OFFSET, definitions));
      } else if (line.startsWith(TAG_INIT_SEGMENT)) {
        // Depends on the last key tag above this line. keyUri is set only for AES-128 with the
        // identity format, so other methods and formats do not demand an IV here.
        if (keyUri !== undefined && iv === undefined) {
          throw new ParserException(
            'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
          );
        }
      } else if (line.startsWith(TAG_TARGET_DURATION)) {
        targetDurationUs = parseWholeNumber(requiredAttr(line, REGEX_TARGET_DURATION, definitions)) * 1_000_000;
      } else if (line.startsWith(TAG_MEDIA_SEQUENCE)) {
        requiredAttr(line, REGEX_MEDIA_SEQUENCE, definitions);
      } else if (line.startsWith(TAG_DEFINE)) {
        const importName = optionalAttr(line, REGEX_IMPORT, definitions);
        if (importName !== undefined) {
          const value = master.variableDefinitions.get(importName);
          // A name the master lacks is skipped without an error, and references to it then stay in
          // the text as written.
          if (value !== undefined) definitions.set(importName, value);
        } else {
          const name = optionalAttr(line, REGEX_NAME, definitions);
          const value = optionalAttr(line, REGEX_VALUE, definitions);
          // An incomplete definition is ignored here, unlike in parseMasterPlaylist, where it
          // raises.
          if (name !== undefined && value !== undefined) definitions.set(name, value);
        }
      } else if (line.startsWith(TAG_KEY)) {
        const method = requiredAttr(line, REGEX_METHOD, definitions);
        const keyFormat = optionalAttr(line, REGEX_KEYFORMAT, definitions, KEYFORMAT_IDENTITY) as string;
        if (method === METHOD_NONE) {
          // Clearing both ends the encryption, so a later #EXT-X-MAP is no longer held to the IV
          // rule.
          keyUri = undefined;
          iv = undefined;
        } else {
          // Assigned even when absent, so an IV from an earlier key tag does not carry over to
          // this key.
          iv = optionalAttr(line, REGEX_IV, definitions);
          if (keyFormat === KEYFORMAT_IDENTITY) {
            // Of the methods that encrypt, only AES-128 keeps its URI; the others clear whatever
            // an earlier key left.
            keyUri = method === METHOD_AES_128 ? optionalAttr(line, REGEX_URI, definitions) : undefined;
          } else {
            keyUri = undefined;
            checkDrmSchemeData(line, keyFormat, definitions);
          }
        }
      } else if (line.startsWith(TAG_BYTERANGE)) {
        requiredAttr(line, REGEX_BYTERANGE, definitions);
      } else if (line.startsWith(TAG_DISCONTINUITY_SEQUENCE)) {
        // With no colon the whole line becomes the text, which fails the test and raises. A sign
        // and surrounding white space are accepted.
        const text = line.substring(line.indexOf(':') + 1);
        if (!WHOLE_NUMBER_TEXT.test(text)) throw new FormatException(`Invalid whole number: ${text}`);
      } else if (line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      } else if (line.startsWith(TAG_PROGRAM_DATE_TIME)) {
        // Only the first date-time tag is parsed; later ones are skipped unread.
        if (!dateTimeSeen) {
          dateTimeSeen = true;
          LibUtil.parseXsDateTime(line.substring(line.indexOf(':') + 1));
        }
      }
      // Any other tag or comment is ignored.
    }

    // A duration still pending here had no URI after it and is dropped.
    return HlsMediaPlaylist.create({ hasIndependentSegments, targetDurationUs, segments });
  }
}
