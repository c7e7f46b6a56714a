/*
 * Exercises the path from a stream's address to its tracks: choosing the parser, fetching the text
 * under a time limit, and reading HLS playlists and DASH manifests. `serve` replaces the global
 * fetch with a table of answers, and console.debug is spied on so that `logged` can be searched.
 * Failures come back as undefined or as empty lists instead of rejections, so several tests check
 * the result together with the log. The HLS tests also serve subtitle playlists, because parsing a
 * master fetches them; the DASH tests work from the manifest text alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PipPlayerAsmsTrack } from './pip_player_asms_track.ts';
import { PipPlayerAsmsUtils } from './pip_player_asms_utils.ts';
import { PipPlayerDashUtils } from './pip_player_dash_utils.ts';
import { PipPlayerHlsUtils } from './pip_player_hls_utils.ts';

/**
 * The query holds a word that the tests look for in the debug log. The address is also the base
 * against which the master's relative URIs are resolved.
 */
const MASTER_URL = 'https://media.example.com/vod/master.m3u8?token=secret';

/** Answers fetches from a table of address -> body (text or bytes); other addresses fail. */
function serve(routes: Record<string, string | Uint8Array | ((init?: RequestInit) => Promise<Response>)>) {
  // The mock is async, so the throw below reaches the caller as a rejected promise, the way fetch
  // reports a failed connection. Addresses are looked up as exact strings, query included.
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const route = routes[url];
    if (route === undefined) throw new TypeError('Failed to fetch');
    // A function as route gets the request options, which lets a test watch the abort signal or
    // answer with a stream of its own.
    if (typeof route === 'function') return route(init);
    // An address containing "missing" answers 404 but still delivers its body, since fetch
    // resolves for error statuses too.
    return new Response(route as BodyInit, { status: url.includes('missing') ? 404 : 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

let debug: MockInstance;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The timeout tests switch to fake timers; left on, these would stall later tests that wait for
// real time.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
const logged = () => debug.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');

describe('source kind', () => {
  // The kind follows from text found anywhere in the address, not from its extension: the local
  // mp4 in the third row counts as DASH because its name contains "mpd". The fourth row matches
  // both kinds.
  it.each([
    ['https://x/a.m3u8', true, false],
    ['https://x/a.mpd', false, true],
    ['/movies/mpd_intro.mp4', false, true],
    ['https://x/m3u8/stream.mpd', true, true],
    ['/storage/video.mp4', false, false],
  ])('%s: HLS %s, DASH %s', (url, hls, dash) => {
    expect([PipPlayerAsmsUtils.isDataSourceHls(url), PipPlayerAsmsUtils.isDataSourceDash(url)]).toEqual([hls, dash]);
  });

  it('parses an address holding both "m3u8" and "mpd" as DASH', async () => {
    const hls = vi.spyOn(PipPlayerHlsUtils, 'parse');
    const dash = vi.spyOn(PipPlayerDashUtils, 'parse');
    // The bodies hardly matter here, only which parser gets them. Had the first address gone to
    // the HLS parser, the counts would be two for HLS and none for DASH.
    await PipPlayerAsmsUtils.parse('<MPD/>', 'https://x/m3u8/a.mpd');
    await PipPlayerAsmsUtils.parse('#EXTM3U', 'https://x/a.m3u8');
    expect(dash).toHaveBeenCalledTimes(1);
    expect(hls).toHaveBeenCalledTimes(1);
  });
});

describe('getDataFromUrl', () => {
  it('returns the body whatever the status and sends the given headers only, without credentials', async () => {
    const fetchMock = serve({ 'https://x/missing.m3u8': 'not found page' });
    await expect(PipPlayerAsmsUtils.getDataFromUrl('https://x/missing.m3u8', { 'X-Token': 'a' })).resolves.toBe('not found page');
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    // Headers lists its names in lower case, hence `x-token`. Comparing the whole list shows that
    // no other header was added.
    expect([...(init.headers as Headers)]).toEqual([['x-token', 'a']]);
    expect(init.credentials).toBe('omit');
  });

  it.each([
    ['a local path containing mpd', '/movies/mpd_intro.mp4', {}],
    ['a file address', 'file:///data/video.m3u8', {}],
    ['a header without value', 'https://x/a.m3u8', { 'X-Token': null }],
    ['a connection failure', 'https://x/down.m3u8', {}],
  ])('gives none for %s and requests nothing it should not', async (_, url, headers) => {
    // The address of the null-header case is served, so its missing result comes from the header
    // and not from an unknown address.
    const fetchMock = serve({ 'https://x/a.m3u8': '#EXTM3U' });
    await expect(PipPlayerAsmsUtils.getDataFromUrl(url, headers)).resolves.toBeUndefined();
    // Just the connection failure gets as far as fetch; the other cases must end before a request
    // is made.
    if (!url.includes('down')) expect(fetchMock).not.toHaveBeenCalled();
    expect(logged()).toContain('GetDataFromUrl failed: ');
  });

  it('gives none for malformed UTF-8 and keeps a query out of the debug log', async () => {
    // The byte 0xff cannot occur in UTF-8. A lenient decoder would put a replacement character
    // there and return a text, but the whole body has to be refused.
    serve({ [MASTER_URL]: new Uint8Array([0x23, 0xff, 0xfe]) });
    await expect(PipPlayerAsmsUtils.getDataFromUrl(MASTER_URL)).resolves.toBeUndefined();
    // With an empty table the same address now fails at the connection, so the log check covers
    // two different failures of an address with a query.
    serve({});
    await PipPlayerAsmsUtils.getDataFromUrl(MASTER_URL);
    expect(logged()).not.toContain('secret');
  });

  it('gives up after 5 seconds without an answer', async () => {
    vi.useFakeTimers();
    // This route settles only when the request's signal aborts, so the result depends entirely on
    // the caller's own time limit.
    serve({
      'https://x/slow.m3u8': (init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    });
    const result = PipPlayerAsmsUtils.getDataFromUrl('https://x/slow.m3u8');
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => (settled = true));
    // One turn of the microtask queue lets the `then` above run if the result has already settled;
    // without it the flag would be false in either case.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
  });

  it('gives up when the body stalls for 5 seconds, but not while parts keep coming', async () => {
    vi.useFakeTimers();
    const encoder = new TextEncoder();
    let cancelled = false;
    // Each pull waits 4 seconds before it delivers a part. Once the parts run out, the stream
    // either closes or hangs for good. `shift` empties the array, so each stream needs its own.
    const trickle = (parts: string[], thenStall: boolean) =>
      new ReadableStream<Uint8Array>({
        async pull(c) {
          await new Promise((r) => setTimeout(r, 4000));
          const part = parts.shift();
          if (part !== undefined) c.enqueue(encoder.encode(part));
          else if (thenStall) await new Promise(() => {});
          else c.close();
        },
        cancel() {
          cancelled = true;
        },
      });
    serve({
      'https://x/slow.vtt': async () => new Response(trickle(['WEB', 'VTT', '\n'], false)),
      'https://x/stall.vtt': async () => new Response(trickle(['WEB'], true)),
    });
    const slow = PipPlayerAsmsUtils.getDataFromUrl('https://x/slow.vtt');
    const stalled = PipPlayerAsmsUtils.getDataFromUrl('https://x/stall.vtt');
    // The slow body delivers at 4, 8 and 12 seconds and closes at 16, well past 5 seconds in total
    // but with no gap that long. The stalled one delivers at 4 seconds and is given up about 5
    // seconds later.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(slow).resolves.toBe('WEBVTT\n');
    await expect(stalled).resolves.toBeUndefined();
    // A stream that closes normally does not get its `cancel` called, so this flag can only come
    // from the stalled body.
    expect(cancelled).toBe(true);
  });
});

/**
 * Each entry brings its own case: an upper-case language and a missing one, subtitles at a
 * relative and at an absolute address, one that is not served, and one that leads to another
 * master. Among the variants `low.m3u8` appears twice, and the last has no resolution.
 */
const HLS_MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="普通话",LANGUAGE="ZH",DEFAULT=YES,URI="audio/zh.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",URI="audio/en.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="中文",DEFAULT=YES,AUTOSELECT=YES,URI="subs/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="English",URI="https://other.example.com/en/single.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Gone",URI="subs/gone.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Master",URI="subs/master.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,AUDIO="a",SUBTITLES="s"',
  'low.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720,AUDIO="a",SUBTITLES="s"',
  'mid.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2000001,RESOLUTION=1280x720,AUDIO="a",SUBTITLES="s"',
  'low.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=5000000,AUDIO="a"',
  'high.m3u8',
].join('\n');

/**
 * The three segments cover a path relative to the playlist, an absolute address and a path from
 * the host's root.
 */
const SEGMENTED = '#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nsub/seg1.vtt\n#EXTINF:10,\nhttp://cdn.example.com/seg2.vtt\n#EXTINF:10.0,\n/root/seg3.vtt\n#EXT-X-ENDLIST\n';

describe('HLS', () => {
  it('gives the default track first, then one per distinct variant URI, plus audio tracks and subtitles', async () => {
    serve({
      'https://media.example.com/vod/subs/index.m3u8': SEGMENTED,
      'https://other.example.com/en/single.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:600,\nen.vtt\n',
      'https://media.example.com/vod/subs/master.m3u8': HLS_MASTER,
    });
    const result = await PipPlayerAsmsUtils.parse(HLS_MASTER, MASTER_URL);

    // Four variants give three tracks after the default one: the second `low.m3u8`, with bitrate
    // 2000001, is dropped because its URI was seen already.
    expect(result.tracks).toHaveLength(4);
    expect(result.tracks[0].equals(PipPlayerAsmsTrack.defaultTrack())).toBe(true);
    expect(result.tracks.slice(1).map((t) => [t.width, t.height, t.bitrate, t.frameRate, t.id, t.codecs, t.mimeType])).toEqual([
      [640, 360, 800000, 0, '', '', ''],
      [1280, 720, 2000000, 0, '', '', ''],
      [undefined, undefined, 5000000, 0, '', '', ''],
    ]);

    expect(result.audioTracks.map((a) => [a.id, a.label, a.language])).toEqual([
      [0, '普通话', 'zh'],
      [1, 'English', undefined],
    ]);

    // Of the four subtitle renditions two remain. "Gone" cannot be fetched and "Master" is not a
    // media playlist; each is skipped without harm to the others.
    expect(result.subtitles).toHaveLength(2);
    const [zh, en] = result.subtitles;
    expect(zh).toMatchObject({ name: '中文', isSegmented: true, segmentsTime: 10000, isDefault: true });
    // Segment addresses resolve against the subtitle playlist, not the master, so `sub/seg1.vtt`
    // lands under `/vod/subs/`.
    expect(zh.realUrls).toEqual([
      'https://media.example.com/vod/subs/sub/seg1.vtt',
      'http://cdn.example.com/seg2.vtt',
      'https://media.example.com/root/seg3.vtt',
    ]);
    expect(zh.segments!.map((s) => [s.startTime, s.endTime, s.realUrl])).toEqual([
      [10000, 10000, 'https://media.example.com/vod/subs/sub/seg1.vtt'],
      [20000, 20000, 'http://cdn.example.com/seg2.vtt'],
      [30000, 30000, 'https://media.example.com/root/seg3.vtt'],
    ]);
    // A playlist with a single segment counts as not segmented and lists no segments. Its
    // segmentsTime comes from the target duration, 6 seconds as 6000, not from the 600 seconds of
    // the segment.
    expect(en).toMatchObject({ name: 'English', realUrls: ['https://other.example.com/en/en.vtt'], isSegmented: false, segments: [], segmentsTime: 6000, isDefault: false });
    expect(logged()).toContain('Failed to process subtitles playlist: ');
    expect(logged()).not.toContain('secret');
  });

  it('gives no tracks, audio or subtitles for a media playlist given as the master', async () => {
    const fetchMock = serve({});
    const result = await PipPlayerHlsUtils.parse(SEGMENTED, MASTER_URL);
    // Without variants not even the default track is added.
    expect([result.tracks, result.audioTracks, result.subtitles]).toEqual([[], [], []]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('empties all three lists when the master does not read', async () => {
    serve({ 'https://media.example.com/vod/subs/index.m3u8': SEGMENTED });
    // The added line lacks the INSTREAM-ID that HLS demands of closed captions. That one entry
    // costs the whole result, although the subtitle playlist is served and readable.
    const broken = HLS_MASTER + '\n#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="cc"\n';
    const result = await PipPlayerHlsUtils.parse(broken, MASTER_URL);
    expect([result.tracks, result.audioTracks, result.subtitles]).toEqual([[], [], []]);
    expect(logged()).toContain('Exception on hls parse: ');
  });

  it('drops a segmented rendition with a segment without duration', async () => {
    // `b.vtt` has no EXTINF line before it. The other renditions of the master are not served
    // here, so the empty result shows that this one was dropped whole.
    serve({ 'https://media.example.com/vod/subs/index.m3u8': '#EXTM3U\n#EXTINF:10,\na.vtt\nb.vtt\n' });
    const result = await PipPlayerHlsUtils.parseSubtitles(HLS_MASTER, MASTER_URL);
    expect(result).toEqual([]);
  });
});

/**
 * The video set runs from a fully described representation to a bare one. The set with `v9` names
 * its MIME type only on the representation, and the text sets give a relative address, an absolute
 * one, one without a scheme, and none.
 */
const MPD = `<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT634S">
  <Period>
    <AdaptationSet mimeType="video/mp4" segmentAlignment="true">
      <Representation id="v1" width="640" height="360" bandwidth="800000" frameRate="25" codecs="avc1.4d401e">
        <SegmentTemplate media="v1/$Number$.m4s" initialization="v1/init.mp4"/>
      </Representation>
      <Representation id="v2" bandwidth="2000000" codecs="hev1.1.6.L93.B0"/>
      <Representation id="v3"/>
    </AdaptationSet>
    <AdaptationSet mimeType="audio/mp4" lang="zh" label="普通话"><Representation id="a1" bandwidth="128000"/></AdaptationSet>
    <AdaptationSet mimeType="audio/mp4" lang="en"><Representation id="a2"/></AdaptationSet>
    <AdaptationSet mimeType="image/jpeg"><Representation id="thumbs" width="320" height="180"/></AdaptationSet>
    <AdaptationSet><Representation id="v9" mimeType="video/mp4" width="1" height="1"/></AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="zh" label="中文"><Representation id="t1"><BaseURL>subs/zh.vtt</BaseURL></Representation></AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="en"><Representation id="t2"><BaseURL>https://cdn.example.com/en.vtt</BaseURL></Representation></AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="fr"><Representation id="t3"><BaseURL>//cdn.example.com/http/fr.vtt</BaseURL></Representation></AdaptationSet>
    <AdaptationSet mimeType="text/vtt" lang="de"><Representation id="t4"/></AdaptationSet>
  </Period>
</MPD>`;

describe('DASH', () => {
  // Inside this block `URL` is a plain string and hides the global class of that name.
  const URL = 'https://media.example.com/dash/stream.mpd?token=secret';

  it('reads video tracks, audio tracks and subtitles, skipping other sets', async () => {
    const result = await PipPlayerDashUtils.parse(MPD, URL);
    // The MIME type is derived from the codecs, `avc1` giving video/avc and `hev1` video/hevc, and
    // not copied from the set. Missing numbers become 0, missing codecs stay undefined, and `v9`
    // is absent because its set has no type.
    expect(result.tracks.map((t) => [t.id, t.width, t.height, t.bitrate, t.frameRate, t.codecs, t.mimeType])).toEqual([
      ['v1', 640, 360, 800000, 25, 'avc1.4d401e', 'video/avc'],
      ['v2', 0, 0, 2000000, 0, 'hev1.1.6.L93.B0', 'video/hevc'],
      ['v3', 0, 0, 0, 0, undefined, undefined],
    ]);
    // Ids count the audio sets from 0, and a set without a label takes its language as the label.
    expect(result.audioTracks.map((a) => [a.id, a.label, a.language])).toEqual([
      [0, '普通话', 'zh'],
      [1, 'en', 'en'],
    ]);
    // The French address takes its scheme from the manifest's; the "http" inside its path must not
    // make it pass for an absolute address.
    expect(result.subtitles.map((s) => [s.name, s.realUrls, s.isSegmented, s.segments])).toEqual([
      ['中文', ['https://media.example.com/dash/subs/zh.vtt'], undefined, undefined],
      ['en', ['https://cdn.example.com/en.vtt'], undefined, undefined],
      ['fr', ['https://cdn.example.com/http/fr.vtt'], undefined, undefined],
      ['de', [''], undefined, undefined],
    ]);
  });

  it('ends at a number that is not whole and keeps what came before', async () => {
    // The fraction stands in the very first representation, so nothing comes before it and all
    // three lists stay empty.
    const text = MPD.replace('frameRate="25"', 'frameRate="30000/1001"');
    const result = await PipPlayerDashUtils.parse(text, URL);
    expect(result).toMatchObject({ tracks: [], audioTracks: [], subtitles: [] });
    // Here the bad width of 1.5 sits in a set placed after the audio sets and before the text
    // sets: the two video and two audio tracks read so far survive, and the subtitles are lost.
    // The `width="x"` on an audio representation does no harm, as it is not read.
    const later = MPD.replace('<Representation id="v3"/>', '').replace('id="a2"', 'id="a2" width="x"')
      .replace('<AdaptationSet mimeType="image/jpeg">', '<AdaptationSet mimeType="video/webm"><Representation width="1.5"/></AdaptationSet><AdaptationSet mimeType="image/jpeg">');
    const partial = await PipPlayerDashUtils.parse(later, URL);
    expect(partial.tracks).toHaveLength(2);
    expect(partial.audioTracks).toHaveLength(2);
    expect(partial.subtitles).toHaveLength(0);
    expect(logged()).toContain('Exception on dash parse: ');
  });

  // Long segment timelines are skipped before parsing; what the parse finds, and whether it fails,
  // must be the same as if every entry had been parsed.
  const withTimeline = (entries: string) =>
    MPD.replace(
      '<SegmentTemplate media="v1/$Number$.m4s" initialization="v1/init.mp4"/>',
      `<SegmentTemplate media="v1/$Time$.m4s"><SegmentTimeline>${entries}</SegmentTimeline></SegmentTemplate>`,
    );
  // The number is the count of video tracks expected: 3 when the manifest is well-formed XML, 0
  // when the entry breaks it, since then the whole document fails and not just its timeline.
  it.each([
    ['plain entries', '<S t="0" d="180000" r="3"/>\n  <S t=\'720000\' d = "90000" />', 3],
    ['a comment between entries', '<S t="0" d="1"/><!-- gap --><S d="1"/>', 3],
    ['an entity in a value', '<S t="0&#48;" d="1"/>', 3],
    ['an entry with content', '<S t="0" d="1"></S>', 3],
    ['a repeated attribute', '<S t="0" d="1" t="2"/>', 0],
    ['attributes without white space between them', '<S t="0"d="1"/>', 0],
    ['an unquoted value', '<S t=0 d="1"/>', 0],
    ['an undeclared prefix', '<S x:t="0"/>', 0],
    ['a "<" in a value', '<S t="<" d="1"/>', 0],
    ['an unclosed entry', '<S t="0" d="1">', 0],
  ])('a segment timeline with %s parses as a full parse would', async (_, entries, tracks) => {
    const result = await PipPlayerDashUtils.parse(withTimeline(entries), URL);
    expect(result.tracks).toHaveLength(tracks);
    expect(result.audioTracks).toHaveLength(tracks === 0 ? 0 : 2);
  });

  it.each([
    ['malformed XML', '<MPD><Period></MPD>'],
    ['not XML at all', '#EXTM3U\n#EXT-X-TARGETDURATION:1'],
    ['an empty text', ''],
  ])('gives empty lists for %s', async (_, text) => {
    // The address contains "mpd", so even the playlist text goes to the DASH parser, which has to
    // answer with empty lists instead of rejecting.
    const result = await PipPlayerAsmsUtils.parse(text, URL);
    expect([result.tracks, result.audioTracks, result.subtitles]).toEqual([[], [], []]);
  });
});
