// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LibUtil } from './lib_util.ts';
import { MimeTypes, TrackType } from './mime_types.ts';
import { Util } from './util.ts';
import { ParserException } from './exceptions.ts';

// Several mp4a rows share the result audio/mp4a-latm but reach it by different routes: 66 has its
// own case in the object type switch, FF is valid hex without a case, Z1 is not hex, 4 is one
// digit short, and "mp4a" and "mp4a40" have no dot after the prefix. Keep them all when the table
// changes, since each guards a separate branch.
describe('MimeTypes.getMediaMimeType', () => {
  it.each([
    ['  AVC1.64001F \t', 'video/avc'],
    ['avc3.640028', 'video/avc'],
    ['hev1.1.6.L93.B0', 'video/hevc'],
    ['hvc1.2.4.L120', 'video/hevc'],
    ['dvh1.05.06', 'video/dolby-vision'],
    ['dvav.04', 'video/dolby-vision'],
    ['dva1.09', 'video/dolby-vision'],
    ['dvhe.08', 'video/dolby-vision'],
    ['av01.0.05M.08', 'video/av01'],
    ['vp9', 'video/x-vnd.on2.vp9'],
    ['vp09.00.10.08', 'video/x-vnd.on2.vp9'],
    ['vp8', 'video/x-vnd.on2.vp8'],
    ['vp08.00.41.08', 'video/x-vnd.on2.vp8'],
    ['mp4a.40.2', 'audio/mp4a-latm'],
    ['mp4a.6B', 'audio/mpeg'],
    ['mp4a.6b', 'audio/mpeg'],
    ['mp4a.69', 'audio/mpeg'],
    ['mp4a.A5', 'audio/ac3'],
    ['mp4a.a6', 'audio/eac3'],
    ['mp4a.20', 'video/mp4v-es'],
    ['mp4a.21', 'video/avc'],
    ['mp4a.23', 'video/hevc'],
    ['mp4a.60', 'video/mpeg2'],
    ['mp4a.65', 'video/mpeg2'],
    ['mp4a.6A', 'video/mpeg'],
    ['mp4a.A3', 'video/wvc1'],
    ['mp4a.A9', 'audio/vnd.dts'],
    ['mp4a.AC', 'audio/vnd.dts'],
    ['mp4a.AA', 'audio/vnd.dts.hd'],
    ['mp4a.AB', 'audio/vnd.dts.hd'],
    ['mp4a.AD', 'audio/opus'],
    ['mp4a.AE', 'audio/ac4'],
    ['mp4a.B1', 'video/x-vnd.on2.vp9'],
    ['mp4a.66', 'audio/mp4a-latm'],
    ['mp4a.FF', 'audio/mp4a-latm'],
    ['mp4a.Z1', 'audio/mp4a-latm'],
    ['mp4a.4', 'audio/mp4a-latm'],
    ['mp4a', 'audio/mp4a-latm'],
    ['mp4a40', 'audio/mp4a-latm'],
    ['ac-3', 'audio/ac3'],
    ['dac3', 'audio/ac3'],
    ['ec-3', 'audio/eac3'],
    ['dec3', 'audio/eac3'],
    ['ec+3', 'audio/eac3-joc'],
    ['ac-4.02.01.01', 'audio/ac4'],
    ['dac4', 'audio/ac4'],
    ['dtsc', 'audio/vnd.dts'],
    ['dtse', 'audio/vnd.dts'],
    ['dtsh', 'audio/vnd.dts.hd'],
    ['dtsl', 'audio/vnd.dts.hd'],
    ['Opus', 'audio/opus'],
    ['vorbis', 'audio/vorbis'],
    ['fLaC', 'audio/flac'],
    ['stpp.ttml.im1t', undefined],
    ['', undefined],
    ['wvtt', undefined],
  ])('%j -> %s', (codec, mime) => {
    // The first row needs both the trim and the lower-casing to match "avc1". Texts that start
    // with none of the known prefixes, the empty one among them, must give undefined rather than
    // an empty string.
    expect(MimeTypes.getMediaMimeType(codec)).toBe(mime);
  });
});

// The application rows pass only through exact set lookups, while audio, video and text are
// settled by the part before the slash. A bare "audio" has no slash, so it has no top-level type
// and ends as unknown.
describe('MimeTypes track and top-level types', () => {
  it.each([
    ['audio/mp4a-latm', TrackType.audio],
    ['video/avc', TrackType.video],
    ['text/vtt', TrackType.text],
    ['application/x-subrip', TrackType.text],
    ['application/cea-608', TrackType.text],
    ['application/cea-708', TrackType.text],
    ['application/x-mp4-cea-608', TrackType.text],
    ['application/ttml+xml', TrackType.text],
    ['application/x-quicktime-tx3g', TrackType.text],
    ['application/x-mp4-vtt', TrackType.text],
    ['application/x-rawcc', TrackType.text],
    ['application/vobsub', TrackType.text],
    ['application/pgs', TrackType.text],
    ['application/dvbsubs', TrackType.text],
    ['application/id3', TrackType.metadata],
    ['application/x-emsg', TrackType.metadata],
    ['application/x-scte35', TrackType.metadata],
    ['application/x-camera-motion', TrackType.cameraMotion],
    ['application/x-mpegURL', TrackType.unknown],
    ['image/png', TrackType.unknown],
    ['audio', TrackType.unknown],
    ['', TrackType.unknown],
    [undefined, TrackType.unknown],
  ])('getTrackType(%j) = %i', (mime, type) => {
    expect(MimeTypes.getTrackType(mime)).toBe(type);
  });

  // "/x" and "video" mark the difference between an empty top-level type and none: a slash at
  // index 0 yields "", no slash yields undefined.
  it.each([
    ['video/mp4', 'video'],
    ['text/vtt', 'text'],
    ['application/dash+xml', 'application'],
    ['/x', ''],
    ['video', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('getTopLevelType(%j) = %j', (mime, top) => {
    expect(MimeTypes.getTopLevelType(mime)).toBe(top);
  });

  it('answers isAudio, isVideo and isText by the top-level type only', () => {
    expect([MimeTypes.isAudio('audio/x'), MimeTypes.isVideo('video/x'), MimeTypes.isText('text/x')]).toEqual([true, true, true]);
    // SubRip is false here although getTrackType reports it as text, because isText looks at
    // nothing but the part before the slash.
    expect([MimeTypes.isAudio('video/x'), MimeTypes.isVideo(undefined), MimeTypes.isText('application/x-subrip')]).toEqual([false, false, false]);
    // Runs the two lookups in a row: "avc1.4d401f" becomes video/avc, which becomes the video
    // track type.
    expect(MimeTypes.getTrackTypeOfCodec('avc1.4d401f')).toBe(TrackType.video);
  });
});

describe('codec lists', () => {
  // An absent or empty list must give no entries at all, not one empty entry, and the spaces
  // around the commas must not stay in the codecs.
  it.each([
    [undefined, []],
    ['', []],
    ['avc1.4d401f', ['avc1.4d401f']],
    ['  avc1.4d401f , mp4a.40.2,ec-3  ', ['avc1.4d401f', 'mp4a.40.2', 'ec-3']],
  ])('splitCodecs(%j)', (text, list) => {
    expect(Util.splitCodecs(text)).toEqual(list);
  });

  // The fourth row shows that the kept codecs stay in list order and are rejoined with a bare
  // comma. When none has the wanted type the answer is undefined, not "".
  it.each([
    ['avc1.4d401f,mp4a.40.2', TrackType.video, 'avc1.4d401f'],
    ['avc1.4d401f,mp4a.40.2', TrackType.audio, 'mp4a.40.2'],
    ['avc1.4d401f,mp4a.40.2', TrackType.text, undefined],
    ['mp4a.40.2, ac-3 ,avc1.4d401f', TrackType.audio, 'mp4a.40.2,ac-3'],
    [undefined, TrackType.audio, undefined],
  ])('getCodecsOfType(%j, %i) = %j', (codecs, type, out) => {
    expect(LibUtil.getCodecsOfType(codecs, type)).toBe(out);
  });
});

describe('LibUtil', () => {
  // The pattern is not anchored, so a date-time with text on both sides passes. The time zone may
  // be absent, the "t" may be lower case, and the offset may lack its colon.
  it.each(['2024-05-07T10:20:30Z', '2024-05-07t10:20:30.123+08:00', 'x 2024-05-07T10:20:30 y', '2024-05-07T10:20:30,5-0530'])(
    'accepts the date-time %j',
    (text) => expect(() => LibUtil.parseXsDateTime(text)).not.toThrow(),
  );

  it.each(['2024-05-07 10:20:30', '24-05-07T10:20:30Z', '', 'now'])('rejects %j with the parser error', (text) => {
    expect(() => LibUtil.parseXsDateTime(text)).toThrow(new ParserException(`Invalid date/time format: ${text}`));
  });

  it('removes every listed white-space character and compares code units', () => {
    // U+0085 is the telling character here: JavaScript's \s does not match it, so replacing the
    // explicit character list with \s would leave it in the text.
    expect(LibUtil.excludeWhiteSpace(' #EXT\tM3U\u00a0\u3000\ufeff\u2007\u0085 ')).toBe('#EXTM3U');
    expect(LibUtil.startsWith([1, 2, 3], [1, 2])).toBe(true);
    // A checker longer than the source is refused before any unit is compared.
    expect(LibUtil.startsWith([1], [1, 2])).toBe(false);
  });
});
