// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PipPlayerSubtitle } from './pip_player_subtitle.ts';
import {
  PipPlayerSubtitlesFactory,
  getSubtitleAtPosition,
  parseSubtitlesString,
  stringToDuration,
} from './pip_player_subtitles_factory.ts';
import { PipPlayerSubtitlesSource, PipPlayerSubtitlesSourceType } from './pip_player_subtitles_source.ts';

let debug: MockInstance;
// Keeps debug output off the console and records it for `logged`, which the tests use to check
// messages.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Removes the `fetch` that `serve` puts in place, so it does not reach the next test.
afterEach(() => vi.unstubAllGlobals());
/**
 * Only the first argument of each call is kept, so expectations match the message and not an error
 * passed after it.
 */
const logged = () => debug.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');

const times = (cues: PipPlayerSubtitle[]) => cues.map((c) => [c.index, c.start, c.end, c.texts]);

describe('cue times', () => {
  // The digits after the comma or dot count as whole milliseconds, not as a fraction: "00:00:01.5"
  // is 1000 + 5, and "1:02:03,4" is 3,600,000 + 120,000 + 3,000 + 4. Text is cut at the first
  // space, so a leading space leaves nothing to read and gives 0.
  it.each([
    ['00:01.500', 1500],
    ['00:00:01.000', 1000],
    ['1:02:03,4', 3_723_004],
    ['01:02:03,456', 3_723_456],
    ['00:00:01.5', 1005],
    ['00:00:04.000 align:start line:90%', 4000],
    [' 00:00:04.000', 0],
    ['00:00:04,000\r', 4000],
    ['04.000', 0],
    ['1:2:3:4.000', 0],
    ['00:00:01', 0],
    ['00:00:01.2.3', 0],
    ['00:0x:01.000', 0],
    ['00::01.000', 0],
  ])('%j is %i ms', (text, ms) => {
    expect(stringToDuration(text)).toBe(ms);
  });

  it('logs a value that is no number', () => {
    // The text has three parts and one separator, so it gets as far as the number check, which
    // logs. A wrong shape, such as a time without a colon, returns 0 earlier and silently.
    stringToDuration('aa:00:01.000');
    expect(logged()).toContain('Failed to process value: aa:00:01.000');
  });
});

describe('parsing', () => {
  // The closing blank line leaves an empty last block, which is skipped, so the second cue gets no
  // empty text line.
  const SRT = '1\n00:00:01,000 --> 00:00:04,000\n你好\n<i>world</i>\n\n2\n00:00:05,000 --> 00:00:06,500\nsecond\n\n';
  const VTT = 'WEBVTT\n\nNOTE a comment\n\n00:01.500 --> 00:04.000\nfirst\n\ncue-2\n00:00:05.000 --> 00:00:06.000 align:start\nsecond\nline two\n';

  it('reads SubRip with numbers and several text lines', () => {
    expect(times(parseSubtitlesString(SRT))).toEqual([
      [1, 1000, 4000, ['你好', '<i>world</i>']],
      [2, 5000, 6500, ['second']],
    ]);
  });

  it('reads WebVTT, dropping the header, notes and cue settings and keeping a named cue without number', () => {
    // The last block runs to the end of the file, so its final line end leaves an empty line.
    expect(times(parseSubtitlesString(VTT))).toEqual([
      [-1, 1500, 4000, ['first']],
      [undefined, 5000, 6000, ['second', 'line two', '']],
    ]);
  });

  it('reads Windows line ends the same', () => {
    // Blocks are split at the doubled "\r\n", but the lines inside a block still end in "\r". It
    // has to be dropped from the texts and tolerated in the numbers and times.
    expect(times(parseSubtitlesString(SRT.replace(/\n/g, '\r\n')))).toEqual(times(parseSubtitlesString(SRT)));
  });

  it('keeps a cue after extra blank lines', () => {
    // Five line ends in a row split into an empty block, which is skipped, and a block starting
    // with one blank line, which `blockToCue` steps over before it looks for the number.
    expect(times(parseSubtitlesString('1\n00:00:01,000 --> 00:00:02,000\na\n\n\n\n\n2\n00:00:03,000 --> 00:00:04,000\nb\n\n'))).toEqual([
      [1, 1000, 2000, ['a']],
      [2, 3000, 4000, ['b']],
    ]);
  });

  // Without a blank line there is only one block, and the parser returns at once. With a number
  // and a timing line but no text, the block has two lines, so the "1" is taken for the timing
  // line and the missing arrow drops it.
  it.each([
    ['no blank line between blocks', '1\n00:00:01,000 --> 00:00:02,000\na\n2\n00:00:03,000 --> 00:00:04,000\nb\n'],
    ['an empty text', ''],
    ['a timing line without the arrow', '1\n00:00:01,000 -> 00:00:02,000\na\n\n'],
    ['a number and a timing line without text', '1\n00:00:01,000 --> 00:00:02,000\n\n'],
    ['a single line', 'just text\n\n'],
  ])('gives no cues for %s', (_, text) => {
    expect(parseSubtitlesString(text)).toEqual([]);
  });

  it('keeps a cue whose times are malformed, at 0', () => {
    // A malformed start becomes 0, which still counts as defined, so the cue stays valid and keeps
    // its proper end of 2000.
    expect(times(parseSubtitlesString('x\n00:00:0a,000 --> 00:00:02,000\ntext\n\n'))).toEqual([[undefined, 0, 2000, ['text']]]);
    expect(logged()).toContain('Failed to process value: ');
  });

  it('logs a dropped block', () => {
    parseSubtitlesString('1\nno timing here\ntext\n\n');
    // The whole block is logged, number line included, not just the line that lacks the arrow.
    expect(logged()).toContain('Failed to parse subtitle line: 1\nno timing here');
  });
});

describe('cue at a position', () => {
  // The cues overlap from 3000 to 4000. The first match in list order wins there, so "b" appears
  // only from 4001 although it starts at 3000. Both ends are inclusive.
  const cues = [
    new PipPlayerSubtitle({ start: 1000, end: 4000, texts: ['a'] }),
    new PipPlayerSubtitle({ start: 3000, end: 6000, texts: ['b'] }),
  ];
  it.each([
    [999, undefined],
    [1000, 'a'],
    [3500, 'a'],
    [4000, 'a'],
    [4001, 'b'],
    [6000, 'b'],
    [6001, undefined],
  ])('at %i ms shows %s', (position, text) => {
    expect(getSubtitleAtPosition(cues, position)?.texts?.[0]).toBe(text);
  });
});

describe('network sources', () => {
  const source = (urls?: string[]) => new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.network, urls });
  function serve(routes: Record<string, string | Uint8Array>) {
    const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
      const body = routes[String(input)];
      // An unlisted address rejects with a `TypeError`, as a real `fetch` does when the network
      // fails.
      if (body === undefined) throw new TypeError('Failed to fetch');
      // Each served response carries status 500, so a test that gets cues also shows that the
      // status is not checked.
      return new Response(body as BodyInit, { status: 500 });
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('reads every address in order, whatever the status', async () => {
    serve({ 'https://s/1.srt': '1\n00:00:01,000 --> 00:00:02,000\none\n\n', 'https://s/2.vtt': 'WEBVTT\n\n00:03.000 --> 00:04.000\ntwo\n' });
    const cues = await PipPlayerSubtitlesFactory.parseSubtitles(source(['https://s/1.srt', 'https://s/2.vtt']));
    // The second text ends in a single line end, which leaves the empty last line; the first
    // closes with a blank line and has none.
    expect(cues.map((c) => c.texts)).toEqual([['one'], ['two', '']]);
    expect(logged()).toContain('Parsed total subtitles: 2');
  });

  // The first address alone would give one cue. The reads are awaited together, so one failure
  // rejects them all and that cue is lost too.
  it.each([
    ['the second address fails', ['https://s/1.srt', 'https://s/down.srt']],
    ['an address is a local path', ['https://s/1.srt', '/subs/2.srt']],
    ['the body is not UTF-8', ['https://s/1.srt', 'https://s/latin1.srt']],
    ['the source has no addresses', undefined],
  ])('gives no cues at all when %s', async (_, urls) => {
    // In UTF-8, 0xe9 must be followed by continuation bytes and 0x0a is not one, so this body
    // cannot be decoded.
    const fetchMock = serve({ 'https://s/1.srt': '1\n00:00:01,000 --> 00:00:02,000\none\n\n', 'https://s/latin1.srt': new Uint8Array([0x31, 0x0a, 0xe9, 0x0a]) });
    await expect(PipPlayerSubtitlesFactory.parseSubtitles(source(urls))).resolves.toEqual([]);
    expect(logged()).toContain('Failed to read subtitles from network: ');
    // A local path has to be refused before it reaches `fetch`, not fail there.
    expect(fetchMock.mock.calls.map((c) => String(c[0]))).not.toContain('/subs/2.srt');
  });

  it('gives no cues for the none source', async () => {
    const fetchMock = serve({});
    await expect(
      PipPlayerSubtitlesFactory.parseSubtitles(new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.none, name: 'Default subtitles' })),
    ).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
