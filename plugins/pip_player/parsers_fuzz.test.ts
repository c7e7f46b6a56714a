// Randomly cut and mutated playlists, manifests and subtitle files: the parsers raise only
// their own errors (or none at all, where they never fail) and always finish. Seeded, so a
// failure repeats; the failing input is printed.

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException, ParserException } from './exceptions.ts';
import { HlsMediaPlaylist } from './hls_playlist.ts';
import { HlsPlaylistParser } from './hls_playlist_parser.ts';
import { PipPlayerDashUtils } from './pip_player_dash_utils.ts';
import { PipPlayerHlsUtils } from './pip_player_hls_utils.ts';
import { parseSubtitlesString } from './pip_player_subtitles_factory.ts';

/**
 * Returns a generator of numbers from 0 up to but not including 1. The state lives in the closure,
 * so each test has its own sequence, and the same seed repeats it exactly whichever tests run
 * before.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exact; a plain multiplication could exceed
    // what a double holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division because the bitwise result may be negative. The
    // largest value, 4294967295, still gives less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fragments of the formats' own syntax, which reach deeper into the parsers than random characters
 * would. Among them are a number above the safe integer range, a variable defined by itself,
 * unclosed quotes and references, a byte order mark both as one character and as three, and a lone
 * surrogate.
 */
const TOKENS = [
  '\n', '\r\n', '\r', '\n\n', ',', '=', '"', ':', '@', '.', '-', ' ', '\t', 'x', '0', '9', '99999999999999999999', '-1',
  '#EXTM3U', '#EXTINF:', '#EXT-X-STREAM-INF:BANDWIDTH=', '#EXT-X-MEDIA:TYPE=', 'AUDIO', 'SUBTITLES', 'CLOSED-CAPTIONS',
  '#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXT-X-MAP:URI="i"', '#EXT-X-DEFINE:NAME="v",VALUE="{$v}"', '{$v}', '{$',
  'URI="', 'CHANNELS="', 'RESOLUTION=', 'FRAME-RATE=', 'KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"',
  '#EXT-X-PROGRAM-DATE-TIME:', '#EXT-X-DISCONTINUITY-SEQUENCE:', '#EXT-X-START:TIME-OFFSET=', 'http://[', '//', '\u00ef\u00bb\u00bf',
  '\ufeff', '\u2028', ' --> ', '-->', '00:00:01,000', '<', '>', '</', '<AdaptationSet mimeType="video/mp4">', '<Representation ',
  'width="', '<BaseURL>', '&', '&amp;', '<!--', ']]>', '<?xml', '\u0000', '\ud800', '\u{1F600}',
];

/**
 * Applies one to four edits, each to the result of the one before. The number and order of the
 * random calls are part of the sequence: adding or removing one changes the later inputs for the
 * same seed.
 */
function mutate(random: () => number, text: string): string {
  let out = text;
  const steps = 1 + Math.floor(random() * 4);
  for (let s = 0; s < steps; s++) {
    // The position may equal the length, so tokens can also be added at the very end, and an empty
    // text is still a valid input.
    const at = Math.floor(random() * (out.length + 1));
    switch (Math.floor(random() * 6)) {
      case 0: // cut
        out = random() < 0.5 ? out.substring(0, at) : out.substring(at);
        break;
      case 1: { // delete a range
        // Removes up to 39 characters, stopping at the end of the text; a drawn length of 0
        // changes nothing.
        const end = Math.min(out.length, at + Math.floor(random() * 40));
        out = out.substring(0, at) + out.substring(end);
        break;
      }
      case 2: // insert a token
        out = out.substring(0, at) + TOKENS[Math.floor(random() * TOKENS.length)] + out.substring(at);
        break;
      case 3: { // replace a character
        const c = String.fromCharCode(Math.floor(random() * 128));
        out = out.substring(0, at) + c + out.substring(at + 1);
        break;
      }
      case 4: { // duplicate or drop a line
        // Splitting even an empty text gives one line, so the index below is always valid. Only LF
        // separates lines here, and a CR stays attached to its line.
        const lines = out.split('\n');
        const i = Math.floor(random() * lines.length);
        // The inserted line is drawn separately from the place it goes to, so it can land far from
        // where it came from.
        if (random() < 0.5) lines.splice(i, 0, lines[Math.floor(random() * lines.length)]);
        else lines.splice(i, 1);
        out = lines.join('\n');
        break;
      }
      default: { // swap two lines
        const lines = out.split('\n');
        const i = Math.floor(random() * lines.length);
        const j = Math.floor(random() * lines.length);
        [lines[i], lines[j]] = [lines[j], lines[i]];
        out = lines.join('\n');
      }
    }
  }
  return out;
}

/**
 * A valid playlist with a bit of each feature, for the mutations to damage. The variable "v" is
 * defined near the top and used in the first variant's address; "{$v}" stays as written, since a
 * brace before the dollar sign starts no substitution.
 */
const MASTER = `#EXTM3U
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-DEFINE:NAME="v",VALUE="hi"
#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:;base64,AAAA"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="中文",LANGUAGE="zh",DEFAULT=YES,CHANNELS="2",URI="a/zh.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="English",URI="s/en.m3u8",CHARACTERISTICS="public.easy-to-read"
#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="cc",INSTREAM-ID="CC1"
#EXT-X-STREAM-INF:BANDWIDTH=800000,AVERAGE-BANDWIDTH=700000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=640x360,FRAME-RATE=25.000,AUDIO="a",SUBTITLES="s"
{$v}/low.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720,AUDIO="a"
mid.m3u8
`;

const MEDIA = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-TARGETDURATION:10
#EXT-X-MEDIA-SEQUENCE:3
#EXT-X-PROGRAM-DATE-TIME:2024-05-07T10:00:00.000+08:00
#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x0123
#EXT-X-MAP:URI="init.mp4"
#EXT-X-START:TIME-OFFSET=-2.5
#EXTINF:9.5,
seg1.ts
#EXT-X-BYTERANGE:1000@0
#EXTINF:10,
seg2.ts
#EXT-X-DISCONTINUITY
#EXT-X-DISCONTINUITY-SEQUENCE:1
#EXTINF:4.25,title
seg3.ts
#EXT-X-ENDLIST
`;

/**
 * Holds both a representation with its attributes and an audio set with no representation inside,
 * so the extraction meets the two shapes even before any mutation.
 */
const MPD = `<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"><Period>
<AdaptationSet mimeType="video/mp4"><Representation id="1" width="640" height="360" bandwidth="1" frameRate="25" codecs="avc1.4d401e"/></AdaptationSet>
<AdaptationSet mimeType="audio/mp4" lang="zh" label="中文"/>
<AdaptationSet mimeType="text/vtt" lang="en"><Representation id="t"><BaseURL>en.vtt</BaseURL></Representation></AdaptationSet>
</Period></MPD>`;

const SRT = '1\n00:00:01,000 --> 00:00:02,500\n<b>一</b>\n\n2\n00:00:03,000 --> 00:00:04,000\ntwo\nlines\n\n';
/**
 * Mixes times with and without hours, a cue setting and a cue identifier, which the SubRip sample
 * does not have.
 */
const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000 align:start\none\n\nid\n00:00:03.000 --> 00:00:04.000\ntwo\n\n';

/**
 * The only errors a parser may raise for bad input. A TypeError or RangeError therefore counts as
 * a failure.
 */
const isOwnError = (e: unknown) => e instanceof ParserException || e instanceof FormatException;

describe('fuzzed inputs', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Rejects with a TypeError, as fetch does on a network failure, so the results do not depend
    // on a connection.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline'); }));
  });
  afterAll(() => vi.unstubAllGlobals());

  it('the HLS parser returns a playlist or raises its own error', () => {
    const random = mulberry32(0x5eed);
    let parsed = 0;
    for (let n = 0; n < 4000; n++) {
      const input = mutate(random, n % 2 === 0 ? MASTER : MEDIA);
      try {
        // CRLF is tried as a pair first, so it counts as one line break and leaves no empty line
        // behind.
        const playlist = HlsPlaylistParser.create().parseLines('https://h.example/p/x.m3u8', input.split(/\r\n?|\n/));
        parsed++;
        if (playlist instanceof HlsMediaPlaylist) {
          // A duration may be undefined, but one that is present must be a whole number: NaN,
          // infinity and fractions fail here.
          for (const s of playlist.segments) if (s.durationUs !== undefined) expect(Number.isSafeInteger(s.durationUs)).toBe(true);
        }
      } catch (e) {
        // A failed expectation from the block above also lands here and is rethrown with its
        // input. Stringifying the input makes control characters and lone surrogates visible, and
        // the cause keeps the first stack trace.
        if (!isOwnError(e)) throw new Error(`${String(e)} for input ${JSON.stringify(input)}`, { cause: e });
      }
    }
    // Without this floor, a parser that rejected every input would pass. More than a tenth of the
    // 4,000 must be read.
    expect(parsed).toBeGreaterThan(400); // the mutations leave many playlists readable
  });

  it('the HLS track extraction never fails', async () => {
    const random = mulberry32(42);
    for (let n = 0; n < 400; n++) {
      const input = mutate(random, MASTER);
      // There is no catch around the call: a rejected promise fails the test, and the result must
      // hold three arrays even for unreadable input.
      const result = await PipPlayerHlsUtils.parse(input, 'https://h.example/p/x.m3u8');
      expect(Array.isArray(result.tracks) && Array.isArray(result.audioTracks) && Array.isArray(result.subtitles)).toBe(true);
    }
  });

  it('the DASH extraction never fails', async () => {
    const random = mulberry32(7);
    for (let n = 0; n < 400; n++) {
      const input = mutate(random, MPD);
      const result = await PipPlayerDashUtils.parse(input, 'https://h.example/p/x.mpd');
      // Damaged or absent attributes must still end as whole numbers, since undefined and NaN are
      // refused as well.
      for (const t of result.tracks) expect(Number.isSafeInteger(t.width) && Number.isSafeInteger(t.frameRate)).toBe(true);
    }
  });

  it('the subtitle parser never fails and keeps only complete cues', () => {
    const random = mulberry32(99);
    for (let n = 0; n < 4000; n++) {
      const input = mutate(random, n % 2 === 0 ? SRT : VTT);
      const cues = parseSubtitlesString(input);
      for (const c of cues) {
        if (!(Number.isFinite(c.start) && Number.isFinite(c.end) && Array.isArray(c.texts))) {
          throw new Error(`incomplete cue for input ${JSON.stringify(input)}`);
        }
      }
    }
  });
});

describe('fast readers agree with the general rules', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // The general rules written out plainly, as the reference for the parsers' shortcuts.
  const whole = (t: string) => (/^[+-]?\d+$/.test(t.trim()) && Number.isSafeInteger(Number(t.trim())) ? Number(t.trim()) : undefined);
  // Gives milliseconds, or 0 for a malformed time. The digits after the separator count as whole
  // milliseconds, not as a fraction: "01:02.5" is 60000 + 2000 + 5 = 62005. Minutes and seconds
  // have no upper limit.
  function referenceTime(value: string): number {
    const time = value.split(' ')[0];
    const parts = time.split(':');
    if (parts.length !== 2 && parts.length !== 3) return 0;
    const [h, m, s] = parts.length === 2 ? ['0', ...parts] : parts;
    // A comma takes precedence over a period. "1.5,3" splits into "1.5" and "3", and as "1.5" is
    // not a whole number the time is 0.
    const sp = s.includes(',') ? s.split(',') : s.split('.');
    if (sp.length !== 2) return 0;
    const n = [h, m, sp[0], sp[1]].map(whole);
    if (n.some((x) => x === undefined)) return 0;
    const [hh, mm, ss, ms] = n as number[];
    return hh * 3_600_000 + mm * 60_000 + ss * 1000 + ms;
  }
  function referenceDurationUs(line: string): number | 'fails' {
    // The word boundary can shorten the match: "5.," gives "5", because there is no boundary
    // between a period and a comma. "5x" has none after the digit and fails, while "1.2.3" is
    // matched but refused by the number pattern.
    const m = /#EXTINF:([\d.]+)\b/.exec(line);
    if (m === null || !/^(?:\d+\.?\d*|\.\d+)$/.test(m[1])) return 'fails';
    // Truncates to whole microseconds, so 9.5 becomes 9500000.
    return Math.trunc(Number(m[1]) * 1_000_000);
  }

  const ALPHABET = '0123456789:,. \t\r-+x';
  const randomText = (random: () => number, length: number) =>
    Array.from({ length }, () => ALPHABET[Math.floor(random() * ALPHABET.length)]).join('');

  it('for cue times', () => {
    const random = mulberry32(1234);
    const time = () => {
      const d = (n: number) => String(Math.floor(random() * 10 ** n)).padStart(n, '0');
      // Builds either a full time with hours or a short one with one to three digits after the
      // period. The fields are not held below 60, so texts such as 87:93:71,250 occur too.
      const plain = random() < 0.5 ? `${d(2)}:${d(2)}:${d(2)}${random() < 0.5 ? ',' : '.'}${d(3)}` : `${d(2)}:${d(2)}.${d(1 + Math.floor(random() * 3))}`;
      return random() < 0.6 ? plain : mutate(random, plain);
    };
    for (let n = 0; n < 5000; n++) {
      const text = n % 5 === 0 ? randomText(random, Math.floor(random() * 14)) : time();
      // The second, well-formed cue follows whatever the tested text does to the first, which may
      // include breaking its line.
      const cue = parseSubtitlesString(`1\n${text} --> 00:00:01.000\nx\n\n2\n00:00:02.000 --> 00:00:03.000\ny\n\n`);
      // If the text leaves no cue with index 1, the reference stands on both sides and the
      // comparison holds; a parsed start time must equal it. Pairing both with the text shows the
      // input when they differ.
      expect([text, cue.find((c) => c.index === 1)?.start ?? referenceTime(text)]).toEqual([text, referenceTime(text)]);
    }
  });

  it('for segment durations', () => {
    const random = mulberry32(5678);
    for (let n = 0; n < 5000; n++) {
      // Every third value is random text of up to nine characters; the others are decimals below
      // 20 with up to six decimal places.
      const value = n % 3 === 0 ? randomText(random, Math.floor(random() * 10)) : (random() * 20).toFixed(Math.floor(random() * 7));
      const line = `#EXTINF:${value}${random() < 0.5 ? ',' : random() < 0.5 ? '' : ',title'}`;
      const expected = referenceDurationUs(line);
      let actual: number | 'fails';
      try {
        const p = HlsPlaylistParser.create().parseLines('https://h/x.m3u8', ['#EXTM3U', line, 'a.ts']) as HlsMediaPlaylist;
        actual = p.segments[0].durationUs as number;
      } catch {
        // Any error counts as a failure, whatever its type, including the one raised when the
        // playlist has no first segment.
        actual = 'fails';
      }
      expect([line, actual]).toEqual([line, expected]);
    }
  });
});
