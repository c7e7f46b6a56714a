// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatException, ParserException, UnrecognizedInputFormatException } from './exceptions.ts';
import { HlsMasterPlaylist, HlsMediaPlaylist, type HlsPlaylist } from './hls_playlist.ts';
import { HlsPlaylistParser } from './hls_playlist_parser.ts';

/**
 * Pins what HlsPlaylistParser accepts, refuses and keeps, by feeding it playlist texts. The parse
 * helper passes a text with its URI and, where a media playlist depends on one, its master; the
 * master and media helpers also check which kind came back. The groups run from full examples
 * through header and kind detection to the tags of master and then media playlists. Expected times
 * are whole microseconds, and a malformed tag is expected to reject the parse as a whole rather
 * than yield a partial playlist.
 */
const BASE = 'https://media.example.com/live/master.m3u8';

/**
 * Each call creates its own parser. The default URI matters to the expected values, since relative
 * addresses in a master playlist are resolved against it.
 */
const parse = (text: string, uri = BASE, master?: HlsMasterPlaylist): Promise<HlsPlaylist> =>
  HlsPlaylistParser.create(master).parseString(uri, text);

async function master(text: string, uri = BASE): Promise<HlsMasterPlaylist> {
  // The kind is decided by the text and not by the caller, so the instance check has to come
  // before the cast.
  const playlist = await parse(text, uri);
  expect(playlist).toBeInstanceOf(HlsMasterPlaylist);
  return playlist as HlsMasterPlaylist;
}

async function media(text: string, masterPlaylist?: HlsMasterPlaylist): Promise<HlsMediaPlaylist> {
  const playlist = await parse(text, BASE, masterPlaylist);
  expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
  return playlist as HlsMediaPlaylist;
}

/**
 * Joins with LF and ends the last line as well.
 */
const lines = (...l: string[]) => l.join('\n') + '\n';

describe('playlists in the style of the RFC 8216 examples', () => {
  it('reads a simple VOD media playlist', async () => {
    const p = await media(
      lines('#EXTM3U', '#EXT-X-TARGETDURATION:10', '#EXT-X-VERSION:3', '#EXTINF:9.009,', 'http://media.example.com/first.ts',
        '#EXTINF:9.009,', 'http://media.example.com/second.ts', '#EXTINF:3.003,', 'http://media.example.com/third.ts', '#EXT-X-ENDLIST'),
    );
    expect(p.targetDurationUs).toBe(10_000_000);
    expect(p.hasIndependentSegments).toBe(false);
    // A start time is the sum of the earlier durations. The first segment has none before it and
    // stays undefined, and the third gets 9,009,000 + 9,009,000 = 18,018,000.
    expect(p.segments).toEqual([
      { url: 'http://media.example.com/first.ts', durationUs: 9_009_000, relativeStartTimeUs: undefined },
      { url: 'http://media.example.com/second.ts', durationUs: 9_009_000, relativeStartTimeUs: 9_009_000 },
      { url: 'http://media.example.com/third.ts', durationUs: 3_003_000, relativeStartTimeUs: 18_018_000 },
    ]);
  });

  it('reads a live playlist with encryption keys and a date-time', async () => {
    const p = await media(
      lines('#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-MEDIA-SEQUENCE:7794', '#EXT-X-TARGETDURATION:15',
        '#EXT-X-PROGRAM-DATE-TIME:2010-02-19T14:54:23.031+08:00',
        '#EXT-X-KEY:METHOD=AES-128,URI="https://priv.example.com/key.php?r=52"',
        '#EXTINF:2.833,', 'http://media.example.com/fileSequence52-A.ts',
        '#EXTINF:15.0,', 'http://media.example.com/fileSequence52-B.ts',
        '#EXT-X-KEY:METHOD=AES-128,URI="https://priv.example.com/key.php?r=53"',
        '#EXTINF:15.0,', 'http://media.example.com/fileSequence53-A.ts'),
    );
    expect(p.segments.map((s) => s.durationUs)).toEqual([2_833_000, 15_000_000, 15_000_000]);
    // The third start is 2,833,000 + 15,000,000 = 17,833,000. The key and date-time tags between
    // the segments do not affect the sum.
    expect(p.segments.map((s) => s.relativeStartTimeUs)).toEqual([undefined, 2_833_000, 17_833_000]);
  });

  it('reads a master playlist with variants, audio and subtitle renditions', async () => {
    const p = await master(
      lines(
        '#EXTM3U',
        '#EXT-X-INDEPENDENT-SEGMENTS',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",LANGUAGE="EN",NAME="English",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="eng/prog_index.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",LANGUAGE="de",NAME="Deutsch",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="6/JOC",URI="deu/prog_index.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",LANGUAGE="en",NAME="Commentary",URI="commentary/prog_index.m3u8",CHARACTERISTICS="public.accessibility.describes-video,public.easy-to-read"',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="中文",LANGUAGE="zh-Hans",DEFAULT=YES,FORCED=YES,AUTOSELECT=YES,URI="subs/zh/index.m3u8"',
        '#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="low",NAME="Main",URI="low/main/audio-video.m3u8"',
        '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC1",INSTREAM-ID="CC1"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1280000,AVERAGE-BANDWIDTH=1000000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=640x360,FRAME-RATE=29.970,AUDIO="aac",SUBTITLES="subs",CLOSED-CAPTIONS="cc"',
        'low/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=2560000,CODECS="avc1.4d401f,ec-3",RESOLUTION=1280x720,VIDEO="low"',
        'http://cdn.example.com/mid/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=65000,CODECS="mp4a.40.5"',
        '/audio-only.m3u8',
      ),
    );
    expect(p.hasIndependentSegments).toBe(true);
    // Three ways of resolving: a relative path is added to the master's folder /live/, an absolute
    // URI is kept, and a leading slash replaces the whole path.
    expect(p.variants.map((v) => v.url)).toEqual([
      'https://media.example.com/live/low/index.m3u8',
      'http://cdn.example.com/mid/index.m3u8',
      'https://media.example.com/audio-only.m3u8',
    ]);
    const [low, mid, audioOnly] = p.variants;
    expect(low).toMatchObject({ audioGroupId: 'aac', subtitleGroupId: 'subs', captionGroupId: 'cc', videoGroupId: undefined });
    // The id is the variant's position as text, and selection flag 1 is SELECTION_FLAG_DEFAULT.
    // The frame rate 29.970 is read as a number, hence 29.97.
    expect(low.format).toMatchObject({
      id: '0', selectionFlags: 1, bitrate: 1_280_000, averageBitrate: 1_000_000, codecs: 'avc1.4d401f,mp4a.40.2',
      width: 640, height: 360, frameRate: 29.97, containerMimeType: 'application/x-mpegURL',
    });
    expect(mid.videoGroupId).toBe('low');
    // Missing attributes are not treated alike: no AVERAGE-BANDWIDTH gives 0, while no FRAME-RATE
    // gives undefined.
    expect(mid.format).toMatchObject({ id: '1', averageBitrate: 0, width: 1280, height: 720, frameRate: undefined });
    expect(audioOnly.format).toMatchObject({ id: '2', width: undefined, height: undefined });

    // A rendition's id joins its group and name with a colon. Format lower-cases the language, so
    // "EN" becomes "en".
    expect(p.audios.map((a) => [a.url, a.name, a.format.id, a.format.label, a.format.language])).toEqual([
      ['https://media.example.com/live/eng/prog_index.m3u8', 'English', 'aac:English', 'English', 'en'],
      ['https://media.example.com/live/deu/prog_index.m3u8', 'Deutsch', 'aac:Deutsch', 'Deutsch', 'de'],
      ['https://media.example.com/live/commentary/prog_index.m3u8', 'Commentary', 'aac:Commentary', 'Commentary', 'en'],
    ]);
    // The first rendition has DEFAULT and AUTOSELECT, 1 + 4 = 5. The third has two
    // characteristics, each adding its own role bit. For CHANNELS the count before the slash is
    // used, so "6/JOC" gives 6.
    expect(p.audios.map((a) => [a.format.selectionFlags, a.format.roleFlags, a.format.channelCount])).toEqual([
      [5, 0, 2],
      [4, 0, 6],
      [0, 512 + 8192, undefined],
    ]);
    // The rendition's own tag names no codec. It comes from the variant with AUDIO="aac", whose
    // list is reduced to the audio entry, and the sample type follows from that.
    expect(p.audios[0].format).toMatchObject({ codecs: 'mp4a.40.2', sampleMimeType: 'audio/mp4a-latm', containerMimeType: 'application/x-mpegURL' });

    // The text also holds a VIDEO and a CLOSED-CAPTIONS rendition; neither may end up among the
    // subtitles.
    expect(p.subtitles).toHaveLength(1);
    expect(p.subtitles[0].url).toBe('https://media.example.com/live/subs/zh/index.m3u8');
    // 7 is DEFAULT 1 + FORCED 2 + AUTOSELECT 4.
    expect(p.subtitles[0].format).toMatchObject({
      id: 'subs:中文', label: '中文', language: 'zh-hans', selectionFlags: 7, sampleMimeType: 'text/vtt', containerMimeType: 'application/x-mpegURL',
    });
  });
});

describe('header and type detection', () => {
  // White space is ignored even inside the header, and blank lines may come before it.
  it.each([
    ['spaces and tabs around and inside', ' \t#EXT M3U \t'],
    ['a byte-order mark decoded as U+FEFF', '\ufeff#EXTM3U'],
    ['blank lines before it', '\n  \n\t\n#EXTM3U'],
  ])('accepts a header with %s', async (_, header) => {
    await expect(parse(`${header}\n#EXTINF:1,\na.ts\n`)).resolves.toBeInstanceOf(HlsMediaPlaylist);
  });

  it.each([
    ['a byte-order mark read one byte per character', '\u00ef\u00bb\u00bf#EXTM3U'],
    ['another text led by 0xEF', '\u00ef#EXTM3U'],
    ['a missing header', '#EXT-X-VERSION:3'],
    ['an empty text', ''],
    ['only white space', ' \n\t\r\n'],
  ])('rejects %s', async (_, header) => {
    // With an empty header the text would begin with a line break and #EXTINF. The pattern then
    // matches the whole text and replaces it with the empty header, so the parser really receives
    // ''.
    const p = parse(`${header}\n#EXTINF:1,\na.ts\n`.replace(/^\n#EXTINF.*$/s, header));
    await expect(p).rejects.toThrow(new UnrecognizedInputFormatException('Input does not start with the #EXTM3U header.'));
    // Code that catches ParserException also catches this more specific failure.
    await expect(p).rejects.toBeInstanceOf(ParserException);
  });

  // None of these lines settles whether the playlist is a master or a media one, and neither does
  // a plain URI line. The failure is a FormatException, which does not extend ParserException, so
  // a caller must handle both.
  it.each([
    ['#EXT-X-VERSION:3'],
    ['#EXT-X-INDEPENDENT-SEGMENTS\nseg.ts'],
    ['#EXT-X-DISCONTINUITY-SEQUENCE:3\nseg.ts'],
  ])('fails a playlist without a deciding tag: %j', async (body) => {
    await expect(parse(`#EXTM3U\n${body}\n`)).rejects.toThrow(new FormatException("extraLines doesn't have valid tag"));
  });

  // These texts have no segments, so the rule that at least one segment needs a duration does not
  // apply.
  it.each([
    ['#EXT-X-TARGETDURATION:5'],
    ['#EXT-X-MEDIA-SEQUENCE:0'],
    ['#EXT-X-BYTERANGE:100@0'],
    ['#EXT-X-KEY:METHOD=NONE'],
    ['#EXT-X-DISCONTINUITY'],
    ['#EXT-X-ENDLIST'],
  ])('%s makes a media playlist', async (tag) => {
    await expect(media(`#EXTM3U\n${tag}\n`)).resolves.toMatchObject({ segments: [] });
  });

  it('lets the first deciding line win and splits at CR, LF and CR LF', async () => {
    // Mixes the line endings: CR LF after the header, a lone CR after the variant tag, then LF.
    // The variant tag comes before #EXTINF and makes this a master playlist, so seg.ts yields no
    // variant.
    const text = '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\rv.m3u8\n#EXTINF:1,\r\nseg.ts';
    const p = await master(text);
    expect(p.variants.map((v) => v.url)).toEqual(['https://media.example.com/live/v.m3u8']);
  });
});

describe('master playlist', () => {
  // Builds a master playlist with a single variant, so that the attributes under test are the part
  // that changes.
  const stream = (attrs: string, uri = 'v.m3u8') => `#EXTM3U\n#EXT-X-STREAM-INF:${attrs}\n${uri}\n`;

  // The pattern demands a character other than a hyphen before BANDWIDTH, so the tail of
  // AVERAGE-BANDWIDTH cannot pass for the required attribute. A value beyond the safe integer
  // range fails rather than being rounded.
  it.each([
    ['AVERAGE-BANDWIDTH without BANDWIDTH', 'AVERAGE-BANDWIDTH=100', new ParserException(`Couldn't match [^-]BANDWIDTH=(\\d+)\\b in #EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=100`)],
    ['a frame rate that is no number', 'BANDWIDTH=1,FRAME-RATE=29.97.1', FormatException],
    ['a frame rate of dots', 'BANDWIDTH=1,FRAME-RATE=1..5', FormatException],
    ['a bandwidth past the safe range', 'BANDWIDTH=99999999999999999999', FormatException],
  ])('fails on %s', async (_, attrs, error) => {
    // The rows hold either an error object or an error class; the cast lets both through to
    // toThrow.
    await expect(parse(stream(attrs))).rejects.toThrow(error as never);
  });

  it('fails when the variant tag is the last line', async () => {
    // Blank lines do not count as the URI line, so the tag has nothing after it even though the
    // text goes on.
    await expect(parse('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n\n  \n')).rejects.toBeInstanceOf(ParserException);
  });

  // A zero in either dimension discards both, so a format never has a width without a height in
  // these cases.
  it.each([
    ['0x720', undefined, undefined],
    ['1280x0', undefined, undefined],
    ['1920x1080', 1920, 1080],
  ])('RESOLUTION=%s gives %j x %j', async (res, width, height) => {
    const p = await master(stream(`BANDWIDTH=1,RESOLUTION=${res}`));
    expect([p.variants[0].format.width, p.variants[0].format.height]).toEqual([width, height]);
  });

  it('takes the next line as the URI whatever it is and keeps the first of equal URIs', async () => {
    // The line after a variant tag is its URI even when it looks like a tag: '#EXT-X-FOO' is
    // resolved as a fragment of the master's address. The third variant repeats a.m3u8 and is
    // dropped, so bandwidth 1 stays and 3 is lost.
    const p = await master(
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\n#EXT-X-FOO\n#EXT-X-STREAM-INF:BANDWIDTH=3\na.m3u8\n',
    );
    expect(p.variants.map((v) => [v.url, v.format.bitrate, v.format.id])).toEqual([
      ['https://media.example.com/live/a.m3u8', 1, '0'],
      ['https://media.example.com/live/master.m3u8#EXT-X-FOO', 2, '1'],
    ]);
  });

  it('substitutes defined variables, also inside later definitions, and keeps unknown references', async () => {
    const p = await master(
      lines('#EXTM3U', '#EXT-X-DEFINE:NAME="host",VALUE="https://cdn.example.com"', '#EXT-X-DEFINE:NAME="root",VALUE="{$host}/v1"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="{$codec}"', '{$root}/hi.m3u8?{$token}',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="{$host}",URI="{$root}/s.m3u8"'),
    );
    // {$root} was itself defined through {$host}, so the order of the definitions matters.
    // {$token} has no definition and stays in the address as written.
    expect(p.variants[0].url).toBe('https://cdn.example.com/v1/hi.m3u8?{$token}');
    expect(p.variants[0].format.codecs).toBe('{$codec}');
    expect(p.subtitles[0].url).toBe('https://cdn.example.com/v1/s.m3u8');
    expect(p.subtitles[0].name).toBe('https://cdn.example.com');
    // The map holds finished values: "root" is stored with {$host} already replaced.
    expect([...p.variableDefinitions]).toEqual([['host', 'https://cdn.example.com'], ['root', 'https://cdn.example.com/v1']]);
  });

  // The message carries the pattern and the whole line, which makes both part of the expected
  // behaviour. A change to either pattern breaks these rows.
  it.each([
    ['NAME', '#EXT-X-DEFINE:VALUE="x"', 'NAME="(.+?)"'],
    ['VALUE', '#EXT-X-DEFINE:NAME="x"', 'VALUE="(.+?)"'],
  ])('fails a definition without %s', async (_, line, pattern) => {
    await expect(parse(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n`)).rejects.toThrow(
      new ParserException(`Couldn't match ${pattern} in ${line}`),
    );
  });

  it('gives a rendition without URI the master URI and its audio the codecs of the first variant of its group', async () => {
    // The renditions come before the variants here, so their codecs can be known only after the
    // later lines have been read.
    const p = await master(
      lines('#EXTM3U', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a2",NAME="Main"', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="none",NAME="Other"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="a1"', 'one.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=2,CODECS="ec-3,avc1.4d401f,ac-3",AUDIO="a2"', 'two.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=3,CODECS="mp4a.40.2",AUDIO="a2"', 'three.m3u8'),
    );
    expect(p.audios[0].url).toBe(BASE);
    // The first variant of group "a2" is two.m3u8. Its list loses the video codec and keeps the
    // order of the rest, giving 'ec-3,ac-3', and the sample type follows the first of them. The
    // later variant three.m3u8 has no influence.
    expect(p.audios[0].format).toMatchObject({ codecs: 'ec-3,ac-3', sampleMimeType: 'audio/eac3', language: undefined });
    // No variant refers to the group "none", so there is no source for a codec or a sample type.
    expect(p.audios[1].format).toMatchObject({ codecs: undefined, sampleMimeType: undefined });
  });

  // Each YES attribute and each known characteristic sets one bit, and the bits add up. In the
  // last row the list has a space after its comma; the entry is not trimmed, so it matches nothing
  // and the result is 0.
  it.each([
    ['', 0, 0],
    ['DEFAULT=YES', 1, 0],
    ['FORCED=YES', 2, 0],
    ['AUTOSELECT=YES', 4, 0],
    ['DEFAULT=NO,FORCED=NO,AUTOSELECT=NO', 0, 0],
    ['CHARACTERISTICS="public.accessibility.describes-video"', 0, 512],
    ['CHARACTERISTICS="public.accessibility.describes-music-and-sound"', 0, 1024],
    ['CHARACTERISTICS="public.accessibility.transcribes-spoken-dialog,public.easy-to-read"', 0, 4096 + 8192],
    ['CHARACTERISTICS="public.unknown, public.easy-to-read"', 0, 0],
  ])('a rendition with %j has selection flags %i and role flags %i', async (attrs, selection, role) => {
    // The comma is added only together with attributes, so the empty row has no dangling
    // separator.
    const p = await master(`#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="n",URI="s.m3u8"${attrs ? ',' + attrs : ''}\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n`);
    expect([p.subtitles[0].format.selectionFlags, p.subtitles[0].format.roleFlags]).toEqual([selection, role]);
  });

  // Captions and session keys are not kept in the result, yet their tags are still checked, and a
  // bad one stops the parse. Leaving out KEYFORMATVERSIONS makes the URI of the DRM key in the
  // last row mandatory; the next table shows version 2 passing without one.
  it.each([
    ['a CLOSED-CAPTIONS rendition without INSTREAM-ID', '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="c"', ParserException],
    ['an INSTREAM-ID of another form', '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="c",INSTREAM-ID="XX1"', ParserException],
    ['a CHANNELS count that is no number', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",CHANNELS="two"', FormatException],
    ['a session key of Widevine with bad Base64', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,A=B*"', FormatException],
    ['a session key of PlayReady without URI', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready"', ParserException],
  ])('fails the whole parse on %s', async (_, line, error) => {
    await expect(parse(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n`)).rejects.toBeInstanceOf(error);
  });

  // These lines are valid but have no place in the result. The com.widevine key passes although
  // its URI is "bad!", because that key format's data is not decoded.
  it.each([
    ['CC and SERVICE captions', '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="c",INSTREAM-ID="SERVICE12"'],
    ['a VIDEO rendition', '#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="v",NAME="v",URI="v.m3u8"'],
    ['a rendition of unknown type', '#EXT-X-MEDIA:TYPE=IMAGES,GROUP-ID="i"'],
    ['a Widevine session key with good Base64', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,AAAAW3Bzc2g="'],
    ['a PlayReady key of version 2 without URI', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",KEYFORMATVERSIONS="2"'],
    ['a com.widevine key', '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.widevine",URI="bad!"'],
  ])('accepts %s and keeps nothing of it', async (_, line) => {
    const p = await master(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8\n`);
    // The single variant shows that reading went on past the line in question.
    expect([p.variants.length, p.audios.length, p.subtitles.length]).toEqual([1, 0, 0]);
  });
});

describe('media playlist', () => {
  // The target duration comes first and settles the kind, so the tags under test are read as part
  // of a media playlist whatever they are.
  const body = (...tags: string[]) => `#EXTM3U\n#EXT-X-TARGETDURATION:10\n${tags.join('\n')}\n`;

  it('gives two 4.5 s segments start times absent and 4,500,000', async () => {
    const p = await media(body('#EXTINF:4.5,', 'a.ts', '#EXTINF:4.5,title', 'b.ts'));
    // Text after the comma in #EXTINF is a title and does not reach the segment.
    expect(p.segments).toEqual([
      { url: 'a.ts', durationUs: 4_500_000, relativeStartTimeUs: undefined },
      { url: 'b.ts', durationUs: 4_500_000, relativeStartTimeUs: 4_500_000 },
    ]);
  });

  it('takes the last #EXTINF before a segment, lets a segment without one add nothing and truncates microseconds', async () => {
    const p = await media(body('#EXTINF:1,', '#EXTINF:2.0000019,', 'a.ts', 'b.ts', '#EXTINF:3,', 'c.ts'));
    // The second #EXTINF replaces the first, and 2.0000019 s is 2,000,001.9 microseconds, cut to
    // 2,000,001. A duration is used up by its segment, so b.ts has none and adds nothing: c.ts
    // starts at the same 2,000,001.
    expect(p.segments.map((s) => [s.durationUs, s.relativeStartTimeUs])).toEqual([
      [2_000_001, undefined],
      [undefined, 2_000_001],
      [3_000_000, 2_000_001],
    ]);
  });

  it('keeps segment URIs unresolved with variables substituted, imported from the master or defined here', async () => {
    // Stands for a master parsed earlier. It supplies the value for IMPORT and the flag checked at
    // the end.
    const parent = new HlsMasterPlaylist({ variableDefinitions: new Map([['tok', 'abc']]), hasIndependentSegments: true });
    const p = await media(
      body('#EXT-X-DEFINE:IMPORT="tok"', '#EXT-X-DEFINE:IMPORT="missing"', '#EXT-X-DEFINE:NAME="dir",VALUE="seg"',
        '#EXTINF:1,', '{$dir}/a.ts?t={$tok}&m={$missing}'),
      parent,
    );
    // "dir" is defined here and "tok" comes from the master. "missing" is not known there, so
    // importing it does not fail and its reference stays. The address is still relative: unlike
    // variant URIs, segment URIs are left for the user of the playlist to resolve.
    expect(p.segments[0].url).toBe('seg/a.ts?t=abc&m={$missing}');
    // The media text has no #EXT-X-INDEPENDENT-SEGMENTS of its own; the flag is inherited from the
    // master.
    expect(p.hasIndependentSegments).toBe(true);
  });

  it('marks independent segments and ignores unknown tags and comments', async () => {
    const p = await media(body('#EXT-X-INDEPENDENT-SEGMENTS', '# a comment', '#EXT-X-GAP', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXTINF:1,', 'a.ts'));
    expect(p.hasIndependentSegments).toBe(true);
    expect(p.segments).toHaveLength(1);
  });

  // The kind of error depends on what is wrong. '#EXTINF:,' offers no number at all and gives a
  // ParserException, while '#EXTINF:1.2.3,' offers one that cannot be read and gives a
  // FormatException. Several of these tags, such as the version and the start offset, leave no
  // value in the result but are checked all the same.
  it.each([
    ['#EXT-X-VERSION without a number', ['#EXT-X-VERSION:'], ParserException],
    ['#EXT-X-START without TIME-OFFSET', ['#EXT-X-START:PRECISE=YES'], ParserException],
    ['#EXT-X-START with a malformed TIME-OFFSET', ['#EXT-X-START:TIME-OFFSET=1.2.3'], FormatException],
    ['#EXT-X-TARGETDURATION without a number', ['#EXT-X-TARGETDURATION:ten'], ParserException],
    ['#EXT-X-MEDIA-SEQUENCE without a number', ['#EXT-X-MEDIA-SEQUENCE:'], ParserException],
    ['#EXTINF without a number', ['#EXTINF:,'], ParserException],
    ['#EXTINF with a malformed number', ['#EXTINF:1.2.3,'], FormatException],
    ['#EXT-X-BYTERANGE without a length', ['#EXT-X-BYTERANGE:@10'], ParserException],
    ['#EXT-X-DISCONTINUITY-SEQUENCE that is no whole number', ['#EXT-X-DISCONTINUITY-SEQUENCE:1.5'], FormatException],
    ['#EXT-X-DISCONTINUITY-SEQUENCE without a colon', ['#EXT-X-DISCONTINUITY-SEQUENCE'], FormatException],
    ['a key tag without METHOD', ['#EXT-X-KEY:URI="k"'], ParserException],
    ['a program date-time that is none', ['#EXT-X-PROGRAM-DATE-TIME:yesterday'], ParserException],
    ['a Widevine key with bad Base64', ['#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:;base64,@@@@"'], FormatException],
  ])('fails on %s, even after good segments', async (_, tags, error) => {
    // The tag stands between two good segments, so this also shows that the segments read so far
    // are not returned.
    await expect(parse(body('#EXTINF:1,', 'a.ts', ...tags, '#EXTINF:1,', 'z.ts'))).rejects.toBeInstanceOf(error);
  });

  it('fails when there are segments and none has a duration', async () => {
    // HlsMediaPlaylist.create raises this. One segment with a duration would be enough to pass, as
    // in the earlier case where just b.ts lacks one.
    await expect(parse(body('a.ts', 'b.ts'))).rejects.toBeInstanceOf(ParserException);
  });

  it.each([
    ['#EXT-X-START:TIME-OFFSET=-2.5,PRECISE=YES'],
    ['#EXT-X-BYTERANGE:1000'],
    ['#EXT-X-BYTERANGE:1000@200'],
    ['#EXT-X-DISCONTINUITY-SEQUENCE:12'],
    ['#EXT-X-PROGRAM-DATE-TIME:2024-05-07T10:00:00.123+0800'],
    ['#EXT-X-KEY:METHOD=SAMPLE-AES-CENC,KEYFORMAT="com.microsoft.playready",URI="data:;base64,QUJD"'],
    ['#EXT-X-KEY:METHOD=SAMPLE-AES-CTR,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="skd://x,AAAAAA=="'],
    ['#EXT-X-KEY:METHOD=AES-128'],
    ['#EXT-X-DEFINE:NAME="only"'],
  ])('accepts %s', async (tag) => {
    await expect(media(body(tag, '#EXTINF:1,', 'a.ts'))).resolves.toMatchObject({ segments: [{ url: 'a.ts' }] });
  });

  // QUJ is three characters long and so not a whole group of four. QQ==QUJD has a valid length but
  // padding in the middle. A lenient decoder such as Buffer.from would take both, so the check has
  // to be strict.
  it.each([
    ['a PlayReady key with bad Base64', '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",URI="data:;base64,QUJ"'],
    ['a Widevine key whose data has padding inside', '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="d,QQ==QUJD"'],
  ])('fails on %s', async (_, tag) => {
    await expect(parse(body(tag, '#EXTINF:1,', 'a.ts'))).rejects.toBeInstanceOf(FormatException);
  });

  it('checks only the first program date-time', async () => {
    // Once a date-time has been read, later ones are skipped, so 'later' does no harm here. As the
    // first one, an unreadable value fails the parse.
    await expect(media(body('#EXT-X-PROGRAM-DATE-TIME:2024-05-07T10:00:00Z', '#EXT-X-PROGRAM-DATE-TIME:later', '#EXTINF:1,', 'a.ts'))).resolves.toBeDefined();
  });

  // An initialisation segment is judged by the key in force at its own line, so the order of the
  // tags decides. A full AES-128 key without an IV is refused; METHOD=NONE lifts that key, and a
  // key that comes after the map has no effect on it. The SAMPLE-AES rows pass without an IV.
  it.each([
    ['an AES-128 key with an IV', ['#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x1234', '#EXT-X-MAP:URI="init.mp4"'], true],
    ['an AES-128 key without IV', ['#EXT-X-KEY:METHOD=AES-128,URI="k.bin"', '#EXT-X-MAP:URI="init.mp4"'], false],
    ['a key cleared by METHOD=NONE', ['#EXT-X-KEY:METHOD=AES-128,URI="k.bin"', '#EXT-X-KEY:METHOD=NONE', '#EXT-X-MAP:URI="init.mp4"'], true],
    ['a SAMPLE-AES identity key', ['#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k.bin"', '#EXT-X-MAP:URI="init.mp4"'], true],
    ['a DRM key format', ['#EXT-X-KEY:METHOD=SAMPLE-AES-CTR,KEYFORMAT="com.widevine",URI="k"', '#EXT-X-MAP:URI="init.mp4"'], true],
    ['a map before any key', ['#EXT-X-MAP:URI="init.mp4"', '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"'], true],
  ])('an initialisation segment after %s', async (_, tags, ok) => {
    const p = parse(body(...tags, '#EXTINF:1,', 'a.ts'));
    if (ok) await expect(p).resolves.toBeInstanceOf(HlsMediaPlaylist);
    else
      await expect(p).rejects.toThrow(
        new ParserException('The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.'),
      );
  });

  it('names the exception as the package does', () => {
    // The printed prefix differs from the `name` property, which is 'ParserException'. Code that
    // matches on the printed text depends on this prefix.
    expect(String(new ParserException('x'))).toBe('SignalException: x');
    // The subclass inherits toString, so its own name does not show in the text; telling the two
    // apart takes instanceof or `name`.
    expect(String(new UnrecognizedInputFormatException('y'))).toBe('SignalException: y');
  });
});
