// Reads subtitle files (SubRip or WebVTT) into cues. Never fails outward: a failed read gives
// no cues, a malformed block is dropped and a malformed time reads as 0.

import { plainDigits, tryParseWholeNumber } from './numbers.ts';
import { fetchUtf8Text } from './pip_player_http.ts';
import { pipLog } from './pip_player_log.ts';
import { PipPlayerSubtitle } from './pip_player_subtitle.ts';
import { PipPlayerSubtitlesSourceType, type PipPlayerSubtitlesSource } from './pip_player_subtitles_source.ts';

const TIMING_SEPARATOR = ' --> ';

/**
 * The common shapes "hh:mm:ss,mmm" and "mm:ss.mmm" made of plain digits, read without splitting;
 * -1 for anything else, which the general reader then handles.
 */
function plainTime(time: string): number {
  const length = time.length;
  const c1 = time.indexOf(':');
  if (c1 === -1) return -1;
  let c2 = time.indexOf(':', c1 + 1);
  let hours = 0;
  let minutesFrom = 0;
  if (c2 === -1) {
    c2 = c1;
  } else {
    if (time.indexOf(':', c2 + 1) !== -1) return -1;
    hours = plainDigits(time, 0, c1);
    minutesFrom = c1 + 1;
  }
  let separator = time.indexOf(',', c2 + 1);
  if (separator === -1) separator = time.indexOf('.', c2 + 1);
  if (separator === -1) return -1;
  const minutes = plainDigits(time, minutesFrom, c2);
  const seconds = plainDigits(time, c2 + 1, separator);
  const millis = plainDigits(time, separator + 1, length);
  if (hours < 0 || minutes < 0 || seconds < 0 || millis < 0) return -1;
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + millis;
}

/** A cue time ("01:02:03,456", "02:03.456", cue settings after a space dropped) in milliseconds; 0 when malformed. */
export function stringToDuration(value: string): number {
  const space = value.indexOf(' ');
  const time = space === -1 ? value : value.substring(0, space);
  const plain = plainTime(time);
  if (plain !== -1) return plain;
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
  // The first two parts of the timing line split at " --> ".
  const arrow = timing.indexOf(TIMING_SEPARATOR);
  if (arrow === -1) {
    pipLog.d(`Failed to parse subtitle line: ${block}`);
    return PipPlayerSubtitle.empty();
  }
  const endFrom = arrow + TIMING_SEPARATOR.length;
  const nextArrow = timing.indexOf(TIMING_SEPARATOR, endFrom);
  const start = stringToDuration(timing.substring(0, arrow));
  const end = stringToDuration(timing.substring(endFrom, nextArrow === -1 ? timing.length : nextArrow));
  return new PipPlayerSubtitle({ index, start, end, texts });
}

const lineText = (line: string) => (line.endsWith('\r') ? line.substring(0, line.length - 1) : line);

/** The lines of `block` from `from` on, without a line end's "\r". */
function textLines(block: string, from: number, hasCarriageReturn: boolean): string[] {
  const lines: string[] = [];
  let p = from;
  for (;;) {
    const nl = block.indexOf('\n', p);
    const line = block.substring(p, nl === -1 ? block.length : nl);
    lines.push(hasCarriageReturn ? lineText(line) : line);
    if (nl === -1) return lines;
    p = nl + 1;
  }
}

function isBlankLine(block: string, from: number, to: number): boolean {
  if (to === from) return true;
  const c = block.charCodeAt(from);
  if (c > 32 && c < 127) return false;
  return block.substring(from, to).trim().length === 0;
}

function blockToCue(block: string): PipPlayerSubtitle {
  // Extra blank lines between blocks end up at the front of the next one.
  let first = 0;
  let firstEnd = block.indexOf('\n');
  while (isBlankLine(block, first, firstEnd === -1 ? block.length : firstEnd)) {
    if (firstEnd === -1) return PipPlayerSubtitle.empty();
    first = firstEnd + 1;
    firstEnd = block.indexOf('\n', first);
  }
  if (firstEnd === -1) return PipPlayerSubtitle.empty(); // one line, e.g. the "WEBVTT" header
  const hasCarriageReturn = block.indexOf('\r', first) !== -1;
  const line0 = block.substring(first, firstEnd);
  const secondEnd = block.indexOf('\n', firstEnd + 1);
  if (secondEnd === -1) return timedCue(-1, line0, [lineText(block.substring(firstEnd + 1))], block);
  if (line0.includes(TIMING_SEPARATOR)) return timedCue(-1, line0, textLines(block, firstEnd + 1, hasCarriageReturn), block);
  const timing = block.substring(firstEnd + 1, secondEnd);
  return timedCue(tryParseWholeNumber(line0), timing, textLines(block, secondEnd + 1, hasCarriageReturn), block);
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
