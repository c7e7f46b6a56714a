// The qualities, audio tracks and subtitles of a DASH manifest, read with the platform's XML parser.

import { ParserException } from './exceptions.ts';
import { MimeTypes } from './mime_types.ts';
import { parseWholeNumber } from './numbers.ts';
import { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track.ts';
import { PipPlayerAsmsDataHolder } from './pip_player_asms_data_holder.ts';
import { PipPlayerAsmsSubtitle } from './pip_player_asms_subtitle.ts';
import { PipPlayerAsmsTrack } from './pip_player_asms_track.ts';
import { pipLog } from './pip_player_log.ts';

// A segment timeline can hold tens of thousands of <S/> entries that nothing here reads, and
// building them as elements costs almost all of the parse. Before the document is parsed, the
// content of every timeline that holds only plain <S/> entries is dropped. An entry is plain when
// its attributes are unprefixed, unique, separated by white space and quoted values of letters,
// digits and ".+-:_" only: such entries can never make a document ill-formed, so dropping them
// changes neither what the parse finds nor whether it fails. Any other content (comments, entity
// references, a repeated attribute, anything odd) stays and goes to the XML parser as it is.
const PLAIN_ENTRY = String.raw`<S(?:\s+[A-Za-z_][\w.-]*\s*=\s*(?:"[\w.+:\- ]*"|'[\w.+:\- ]*'))*\s*/>`;
const PLAIN_TIMELINE = new RegExp(String.raw`(<SegmentTimeline(?:\s[^<>]*)?>)((?:\s*${PLAIN_ENTRY})*\s*)(</SegmentTimeline\s*>)`, 'g');
const REPEATED_ATTRIBUTE = /<S(?=[^>]*?\s([A-Za-z_][\w.-]*)\s*=[^>]*?\s\1\s*=)/;

function withoutPlainTimelines(data: string): string {
  if (!data.includes('<SegmentTimeline')) return data;
  return data.replace(PLAIN_TIMELINE, (whole, open: string, entries: string, close: string) =>
    REPEATED_ATTRIBUTE.test(entries) ? whole : open + close,
  );
}

function firstChild(element: Element, name: string): Element | undefined {
  for (let child = element.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName === name) return child;
  }
  return undefined;
}

function wholeAttr(element: Element, name: string): number {
  return parseWholeNumber(element.getAttribute(name) ?? '0');
}

function parseVideo(set: Element): PipPlayerAsmsTrack[] {
  const tracks: PipPlayerAsmsTrack[] = [];
  const representations = set.getElementsByTagName('Representation');
  for (let i = 0; i < representations.length; i++) {
    const r = representations[i];
    const codecs = r.getAttribute('codecs') ?? undefined;
    tracks.push(
      new PipPlayerAsmsTrack({
        id: r.getAttribute('id') ?? undefined,
        width: wholeAttr(r, 'width'),
        height: wholeAttr(r, 'height'),
        bitrate: wholeAttr(r, 'bandwidth'),
        frameRate: wholeAttr(r, 'frameRate'),
        codecs,
        mimeType: MimeTypes.getMediaMimeType(codecs ?? ''),
      }),
    );
  }
  return tracks;
}

function subtitleUrl(set: Element, masterPlaylistUrl: string): string {
  const representation = firstChild(set, 'Representation');
  const baseUrl = representation === undefined ? undefined : firstChild(representation, 'BaseURL');
  if (baseUrl === undefined) return '';
  let url = (baseUrl.textContent ?? '').trim();
  // A relative address takes the manifest's scheme, host, port and folder.
  if (!url.includes('http')) url = new URL(url, masterPlaylistUrl).href;
  if (url.startsWith('//')) url = `https:${url}`;
  return url;
}

export const PipPlayerDashUtils = {
  /** What the manifest offers; a failure ends the parse with what was found before it. */
  async parse(data: string, masterPlaylistUrl: string): Promise<PipPlayerAsmsDataHolder> {
    const tracks: PipPlayerAsmsTrack[] = [];
    const audioTracks: PipPlayerAsmsAudioTrack[] = [];
    const subtitles: PipPlayerAsmsSubtitle[] = [];
    try {
      const document = new DOMParser().parseFromString(withoutPlainTimelines(data), 'application/xml');
      if (document.getElementsByTagNameNS('*', 'parsererror').length > 0) {
        throw new ParserException('The manifest is not well-formed XML.');
      }
      const sets = document.getElementsByTagName('AdaptationSet');
      for (let i = 0; i < sets.length; i++) {
        const set = sets[i];
        const mimeType = set.getAttribute('mimeType');
        if (mimeType === null) continue;
        switch (MimeTypes.getTopLevelType(mimeType)) {
          case 'video':
            tracks.push(...parseVideo(set));
            break;
          case 'audio': {
            const lang = set.getAttribute('lang') ?? undefined;
            audioTracks.push(
              new PipPlayerAsmsAudioTrack({ id: audioTracks.length, label: set.getAttribute('label') ?? lang, language: lang }),
            );
            break;
          }
          case 'text':
            subtitles.push(
              new PipPlayerAsmsSubtitle({
                name: set.getAttribute('label') ?? set.getAttribute('lang') ?? undefined,
                realUrls: [subtitleUrl(set, masterPlaylistUrl)],
              }),
            );
            break;
          default:
            break;
        }
      }
    } catch (error) {
      pipLog.d('Exception on dash parse: ', error);
    }
    return new PipPlayerAsmsDataHolder({ tracks, subtitles, audioTracks });
  },
};
