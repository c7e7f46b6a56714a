// Medians of repeated parses of large generated inputs: `npm run bench`.

import { describe, expect, it, vi } from 'vitest';
import { median, medianTime } from '../../bench/bench_kit';
import { HlsMasterPlaylist, HlsMediaPlaylist } from './hls_playlist.ts';
import { HlsPlaylistParser } from './hls_playlist_parser.ts';
import { PipPlayerDashUtils } from './pip_player_dash_utils.ts';
import { parseSubtitlesString } from './pip_player_subtitles_factory.ts';


/**
 * A number wider than `width` passes uncut, so the five digits keep segment names the same length
 * up to 99999; 7 becomes "00007".
 */
const pad = (n: number, width = 5) => String(n).padStart(width, '0');

/**
 * Each segment adds an EXTINF line and its URI line. The durations cycle from 5.000 to 5.900,
 * which stays under the declared target of 6: segment 13 gives "#EXTINF:5.300," and
 * "segment-00013.ts".
 */
function mediaPlaylist(segments: number): string {
  const out = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let i = 0; i < segments; i++) out.push(`#EXTINF:${(5 + (i % 10) / 10).toFixed(3)},`, `segment-${pad(i)}.ts`);
  out.push('#EXT-X-ENDLIST');
  return out.join('\n') + '\n';
}

/**
 * The four languages give one audio and one subtitle rendition apiece, whatever `variants` is.
 * Their GROUP-ID values must match the AUDIO and SUBTITLES attributes of the variants below, since
 * that is how a variant refers to its renditions.
 */
function masterPlaylist(variants: number): string {
  const out = ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const [lang, name] of [['zh', '普通话'], ['en', 'English'], ['ja', '日本語'], ['fr', 'Français']]) {
    out.push(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",LANGUAGE="${lang}",NAME="${name}",AUTOSELECT=YES,CHANNELS="2",URI="audio/${lang}/index.m3u8"`);
    out.push(`#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="${lang}",NAME="${name}",AUTOSELECT=YES,URI="subs/${lang}/index.m3u8"`);
  }
  for (let i = 0; i < variants; i++) {
    // Height and bandwidth both grow with `i`, so no two variants are alike: variant 0 is 256x144
    // at 200,000 and variant 49 is 1998x1124 at 5,100,000.
    const h = 144 + i * 20;
    out.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${200_000 + i * 100_000},AVERAGE-BANDWIDTH=${180_000 + i * 90_000},CODECS="avc1.640028,mp4a.40.2",RESOLUTION=${Math.round((h * 16) / 9)}x${h},FRAME-RATE=29.970,AUDIO="aac",SUBTITLES="subs"`,
      `video/${i}/index.m3u8`,
    );
  }
  return out.join('\n') + '\n';
}

/**
 * The entries are shared by four timelines, three video and one audio, so 20,000 means 5,000 in
 * each. Pass a multiple of four: 10 would give 2.5, and the loop would write 3 entries per
 * timeline.
 */
function dashManifest(entries: number): string {
  const perRepresentation = entries / 4;
  // Times are in ticks of the 90000 timescale, so a duration of 180000 is 2 seconds and entry 3
  // starts at t="540000". The entries follow each other without a gap.
  const timeline = (offset: number) => {
    const s: string[] = [];
    for (let i = 0; i < perRepresentation; i++) s.push(`<S t="${(offset + i) * 180000}" d="180000"/>`);
    return s.join('');
  };
  // `$Time$` reaches the manifest as written, because a template literal only substitutes after
  // `${`. It is the DASH placeholder for a segment's start time.
  const rep = (id: string, w: number, h: number, bw: number) =>
    `<Representation id="${id}" width="${w}" height="${h}" bandwidth="${bw}" frameRate="25" codecs="avc1.4d401f"><SegmentTemplate timescale="90000" media="${id}/$Time$.m4s" initialization="${id}/init.mp4"><SegmentTimeline>${timeline(0)}</SegmentTimeline></SegmentTemplate></Representation>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT40000S"><Period>
<AdaptationSet mimeType="video/mp4">${rep('v1', 640, 360, 800000)}${rep('v2', 1280, 720, 2500000)}${rep('v3', 1920, 1080, 5000000)}</AdaptationSet>
<AdaptationSet mimeType="audio/mp4" lang="zh" label="普通话"><Representation id="a1" bandwidth="128000"><SegmentTemplate timescale="90000" media="a1/$Time$.m4s"><SegmentTimeline>${timeline(0)}</SegmentTimeline></SegmentTemplate></Representation></AdaptationSet>
<AdaptationSet mimeType="text/vtt" lang="en"><Representation id="t1"><BaseURL>subs/en.vtt</BaseURL></Representation></AdaptationSet>
</Period></MPD>`;
}

/**
 * Hours are not wrapped, while minutes and seconds keep only their remainder of 60: 3,725,040 ms
 * becomes 01:02:05.040. SubRip puts a comma before the milliseconds and WebVTT a dot.
 */
const time = (ms: number, comma: boolean) => {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h, 2)}:${pad(m, 2)}:${pad(s, 2)}${comma ? ',' : '.'}${pad(ms % 1000, 3)}`;
};

/**
 * A cue starts every 3 seconds and lasts 2.5, so cues never overlap; the second runs from
 * 00:00:03,000 to 00:00:05,500. The line feed that ends a cue and the one from `join` together
 * make the blank line that separates cues.
 */
function subRip(cues: number): string {
  const out: string[] = [];
  for (let i = 0; i < cues; i++) out.push(`${i + 1}\n${time(i * 3000, true)} --> ${time(i * 3000 + 2500, true)}\n第 ${i + 1} 句字幕\n<i>line two of cue ${i}</i>\n`);
  return out.join('\n');
}

/**
 * The header carries its own line feed, so `join` leaves the blank line that WebVTT needs after
 * it. Cues have no identifier line, and the settings after the end time give the parser more to
 * read on the timing line.
 */
function webVtt(cues: number): string {
  const out = ['WEBVTT\n'];
  for (let i = 0; i < cues; i++) out.push(`${time(i * 3000, false)} --> ${time(i * 3000 + 2500, false)} align:center line:90%\n第 ${i + 1} 句字幕\nline two of cue ${i}\n`);
  return out.join('\n');
}

describe('parser speed', () => {
  it('HLS media playlist of 10,000 segments', async () => {
    // The text is built once, outside the timed callback, so generating it does not count in the
    // median.
    const text = mediaPlaylist(10_000);
    const parser = HlsPlaylistParser.create();
    // The cast is not checked at run time. The count that follows shows that the parser returned a
    // media playlist with all its segments before any time is taken.
    const check = (await parser.parseString('https://cdn.example.com/v/index.m3u8', text)) as HlsMediaPlaylist;
    expect(check.segments).toHaveLength(10_000);
    const ms = await medianTime(50, () => parser.parseString('https://cdn.example.com/v/index.m3u8', text));
    console.log(`median hls media 10k segments: ${ms.toFixed(2)} ms`);
  });

  it('HLS master playlist of 50 variants with audio and subtitle renditions', async () => {
    const text = masterPlaylist(50);
    const parser = HlsPlaylistParser.create();
    const check = (await parser.parseString('https://cdn.example.com/v/master.m3u8', text)) as HlsMasterPlaylist;
    expect([check.variants.length, check.audios.length, check.subtitles.length]).toEqual([50, 4, 4]);
    const ms = await medianTime(200, () => parser.parseString('https://cdn.example.com/v/master.m3u8', text));
    console.log(`median hls master 50 variants: ${ms.toFixed(3)} ms`);
  });

  it('DASH manifest of 20,000 segment entries', async () => {
    // jsdom ships no type declarations; only its DOMParser is used here.
    const jsdom = 'jsdom';
    // TypeScript resolves only a literal specifier, so importing through a variable yields `any`
    // instead of an error about missing types. The cast then describes the one member used.
    const { JSDOM } = (await import(/* @vite-ignore */ jsdom)) as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
    // The stub must be in place before the first parse below, and it stays until the medians are
    // taken.
    vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
    const text = dashManifest(20_000);
    const check = await PipPlayerDashUtils.parse(text, 'https://cdn.example.com/v/stream.mpd');
    // The three video representations become tracks; the audio and text sets give one entry each.
    expect([check.tracks.length, check.audioTracks.length, check.subtitles.length]).toEqual([3, 1, 1]);
    const ms = await medianTime(10, () => PipPlayerDashUtils.parse(text, 'https://cdn.example.com/v/stream.mpd'));
    console.log(`median dash 20k segment entries (jsdom DOMParser): ${ms.toFixed(1)} ms`);
    vi.unstubAllGlobals();
  });

  it('DASH manifest of 20,000 segment entries in Chromium', async () => {
    // The parse runs in the browser engine the app runs in, with its own XML parser: the module is
    // bundled for the page, and the medians are taken there.
    const { build } = await import('vite');
    const { chromium } = await import('@playwright/test');
    // With `write: false` the bundle stays in memory. The `iife` format makes it a plain script
    // that leaves its exports on a global named `DashBench`, so the page needs no module loader.
    const bundle = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: new URL('./pip_player_dash_utils.ts', import.meta.url).pathname, formats: ['iife'], name: 'DashBench' },
      },
    });
    // Vite's `build` may return one result, an array of them, or a watcher, which has no `output`.
    // Assets have no `code` and add an empty text.
    const outputs = (Array.isArray(bundle) ? bundle : [bundle]).flatMap((b) => ('output' in b ? b.output : []));
    const code = outputs.map((o) => ('code' in o ? o.code : '')).join('\n');
    // The fallback path applies only when CHROMIUM_PATH is unset; an empty value would be used as
    // it is.
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
    try {
      const page = await browser.newPage();
      await page.addScriptTag({ content: code });
      // This function is serialised and run in the page, so it sees none of the test's variables.
      // The manifest goes in as an argument, and only plain numbers come back.
      const [counts, parseTimes, wholeTimes] = await page.evaluate(async (text) => {
        const dash = (window as unknown as { DashBench: { PipPlayerDashUtils: typeof PipPlayerDashUtils } }).DashBench.PipPlayerDashUtils;
        // The run times in the page, after five runs to warm up; their median is taken outside.
        const runTimes = async (runs: number, fn: () => unknown) => {
          for (let i = 0; i < 5; i++) await fn();
          const times: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            // `await` takes both a promise and a plain value, so the same timer serves the
            // asynchronous `parse` and the synchronous `parseFromString`.
            await fn();
            times.push(performance.now() - t0);
          }
          return times;
        };
        const r = await dash.parse(text, 'https://cdn.example.com/v/stream.mpd');
        return [
          [r.tracks.length, r.audioTracks.length, r.subtitles.length],
          await runTimes(30, () => dash.parse(text, 'https://cdn.example.com/v/stream.mpd')),
          await runTimes(10, () => new DOMParser().parseFromString(text, 'application/xml')),
        ] as const;
      }, dashManifest(20_000));
      expect(counts).toEqual([3, 1, 1]);
      const [ms, whole] = [median(parseTimes), median(wholeTimes)];
      // The target is only printed. A slower median does not fail the test.
      console.log(`median dash 20k segment entries (Chromium): ${ms.toFixed(2)} ms (target < 5 ms; the platform parse of the whole manifest alone: ${whole.toFixed(1)} ms)`);
    } finally {
      // Runs also when an expectation fails, so no browser process is left behind.
      await browser.close();
    }
  });

  it.each([
    ['WebVTT', webVtt],
    ['SubRip', subRip],
  ])('%s file of 5,000 cues', (name, make) => {
    const text = make(5000);
    expect(parseSubtitlesString(text)).toHaveLength(5000);
    // The promise is returned so that Vitest waits for the runs before it ends the test.
    return medianTime(50, () => parseSubtitlesString(text)).then((ms) => console.log(`median ${name} 5k cues: ${ms.toFixed(2)} ms`));
  });
});
