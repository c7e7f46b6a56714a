// Reads subtitle files (SubRip or WebVTT) into cues. Never fails outward: a failed read gives
// no cues, a malformed block is dropped and a malformed time reads as 0.

import { tryParseWholeNumber } from './numbers.ts';
import { fetchUtf8Text } from './pip_player_http.ts';
import { pipLog } from './pip_player_log.ts';
import { PipPlayerSubtitle } from './pip_player_subtitle.ts';
import { PipPlayerSubtitlesSourceType, type PipPlayerSubtitlesSource } from './pip_player_subtitles_source.ts';

const TIMING_SEPARATOR = ' --> ';

/** A cue time ("01:02:03,456", "02:03.456", cue settings after a space dropped) in milliseconds; 0 when malformed. */
export function stringToDuration(value: string): number {
  const space = value.indexOf(' ');
  const time = space === -1 ? value : value.substring(0, space);
  const parts = time.split(':');
  let hoursText: string;
  let minutesText: string;
  let secondsText: string;
  if (parts.length === 2) {
    hoursText = '0';
    [minutesText, secondsText] = parts;
  } else if (parts.length === 3) {
    [hoursText, minutesText, secondsText] = parts;
  } else {
    return 0;
  }
  const secondsParts = secondsText.includes(',') ? secondsText.split(',') : secondsText.split('.');
  if (secondsParts.length !== 2) return 0;
  const hours = tryParseWholeNumber(hoursText);
  const minutes = tryParseWholeNumber(minutesText);
  const seconds = tryParseWholeNumber(secondsParts[0]);
  const millis = tryParseWholeNumber(secondsParts[1]);
  if (hours === undefined || minutes === undefined || seconds === undefined || millis === undefined) {
    pipLog.d(`Failed to process value: ${value}`);
    return 0;
  }
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + millis;
}

function timedCue(index: number | undefined, timing: string, texts: string[], block: string): PipPlayerSubtitle {
  const times = timing.split(TIMING_SEPARATOR);
  if (times.length < 2) {
    pipLog.d(`Failed to parse subtitle line: ${block}`);
    return PipPlayerSubtitle.empty();
  }
  return new PipPlayerSubtitle({ index, start: stringToDuration(times[0]), end: stringToDuration(times[1]), texts });
}

const lineText = (line: string) => (line.endsWith('\r') ? line.substring(0, line.length - 1) : line);

function blockToCue(block: string): PipPlayerSubtitle {
  let lines = block.split('\n');
  // Extra blank lines between blocks end up at the front of the next one.
  let first = 0;
  while (first < lines.length && lines[first].trim().length === 0) first++;
  if (first > 0) lines = lines.slice(first);
  if (lines.length < 2) return PipPlayerSubtitle.empty(); // e.g. the "WEBVTT" header
  if (lines.length === 2) return timedCue(-1, lines[0], [lineText(lines[1])], block);
  if (lines[0].includes(TIMING_SEPARATOR)) return timedCue(-1, lines[0], lines.slice(1).map(lineText), block);
  return timedCue(tryParseWholeNumber(lines[0]), lines[1], lines.slice(2).map(lineText), block);
}

/** The cues of a SubRip or WebVTT text; blocks are separated by a blank line. */
export function parseSubtitlesString(value: string): PipPlayerSubtitle[] {
  let blocks = value.split('\r\n\r\n');
  if (blocks.length === 1) {
    blocks = value.split('\n\n');
    if (blocks.length === 1) return [];
  }
  const subtitles: PipPlayerSubtitle[] = [];
  for (const block of blocks) {
    if (block.length === 0) continue;
    const cue = blockToCue(block);
    if (cue.isValid) subtitles.push(cue);
  }
  return subtitles;
}

async function parseSubtitlesFromNetwork(source: PipPlayerSubtitlesSource): Promise<PipPlayerSubtitle[]> {
  try {
    const urls = source.urls;
    if (urls == null) throw new TypeError('The subtitles source has no addresses');
    // Fetched together, read in order; one failure drops them all.
    const texts = await Promise.all(urls.map((url) => fetchUtf8Text(url)));
    const subtitles = texts.flatMap(parseSubtitlesString);
    pipLog.d(`Parsed total subtitles: ${subtitles.length}`);
    return subtitles;
  } catch (error) {
    pipLog.d('Failed to read subtitles from network: ', error);
    return [];
  }
}

export const PipPlayerSubtitlesFactory = {
  /** The cues of a source: read from the network for a network source, none for the none source. */
  parseSubtitles(source: PipPlayerSubtitlesSource): Promise<PipPlayerSubtitle[]> {
    switch (source.type) {
      case PipPlayerSubtitlesSourceType.network:
        return parseSubtitlesFromNetwork(source);
      default:
        return Promise.resolve([]);
    }
  },
};

/** The first cue, in list order, whose start is at or before the position and whose end is at or after it. */
export function getSubtitleAtPosition(
  subtitles: readonly PipPlayerSubtitle[],
  positionMs: number,
): PipPlayerSubtitle | undefined {
  for (const cue of subtitles) {
    if ((cue.start as number) <= positionMs && (cue.end as number) >= positionMs) return cue;
  }
  return undefined;
}
