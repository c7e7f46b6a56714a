// Reads subtitle files (SubRip or WebVTT) into cues. Never fails outward: a failed read gives
// no cues, a malformed block is dropped and a malformed time reads as 0.

import { plainDigits, tryParseWholeNumber } from './numbers.ts';
import { fetchUtf8Text } from './pip_player_http.ts';
import { pipLog } from './pip_player_log.ts';
import { PipPlayerSubtitle } from './pip_player_subtitle.ts';
import { PipPlayerSubtitlesSourceType, type PipPlayerSubtitlesSource } from './pip_player_subtitles_source.ts';

const TIMING_SEPARATOR = ' --> ';

/**
 * The common shapes "hh:mm:ss,mmm" and "mm:ss.mmm" of plain digits in `text` from `from` to
 * `to`, read in one pass; -1 for anything else, which the general reader then handles.
 */
function plainTime(text: string, from: number, to: number): number {
  let hours = 0;
  let minutes = 0;
  let seconds = -1;
  let value = 0;
  let digits = 0;
  let colons = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      if (++digits > 15) return -1;
      value = value * 10 + (c - 48);
    } else if (c === 58 /* : */) {
      if (seconds !== -1 || digits === 0 || colons === 2) return -1;
      hours = minutes;
      minutes = value;
      colons++;
      value = 0;
      digits = 0;
    } else if (c === 44 /* , */ || c === 46 /* . */) {
      if (seconds !== -1 || digits === 0 || colons === 0) return -1;
      seconds = value;
      value = 0;
      digits = 0;
    } else {
      return -1;
    }
  }
  if (seconds === -1 || digits === 0) return -1;
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + value;
}

/** A cue time ("01:02:03,456", "02:03.456", cue settings after a space dropped) in milliseconds; 0 when malformed. */
export function stringToDuration(value: string): number {
  const space = value.indexOf(' ');
  const plain = plainTime(value, 0, space === -1 ? value.length : space);
  if (plain !== -1) return plain;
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

/** `stringToDuration` of `text` from `from` to `to`, without cutting it out in the common case. */
function timeAt(text: string, from: number, to: number): number {
  const space = text.indexOf(' ', from);
  const plain = plainTime(text, from, space !== -1 && space < to ? space : to);
  return plain !== -1 ? plain : stringToDuration(text.substring(from, to));
}

/** Where " --> " begins within `from` to `to`, or -1. */
function arrowIn(text: string, from: number, to: number): number {
  const arrow = text.indexOf(TIMING_SEPARATOR, from);
  return arrow !== -1 && arrow + TIMING_SEPARATOR.length <= to ? arrow : -1;
}

/** A cue timed by the line of `block` from `from` to `to`: the first two parts split at " --> ". */
function timedCue(index: number | undefined, block: string, from: number, to: number, texts: string[]): PipPlayerSubtitle {
  const arrow = arrowIn(block, from, to);
  if (arrow === -1) {
    pipLog.d(`Failed to parse subtitle line: ${block}`);
    return PipPlayerSubtitle.empty();
  }
  const endFrom = arrow + TIMING_SEPARATOR.length;
  const nextArrow = arrowIn(block, endFrom, to);
  const start = timeAt(block, from, arrow);
  const end = timeAt(block, endFrom, nextArrow === -1 ? to : nextArrow);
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
  const secondEnd = block.indexOf('\n', firstEnd + 1);
  if (secondEnd === -1) return timedCue(-1, block, first, firstEnd, [lineText(block.substring(firstEnd + 1))]);
  if (arrowIn(block, first, firstEnd) !== -1) return timedCue(-1, block, first, firstEnd, textLines(block, firstEnd + 1, hasCarriageReturn));
  const plainIndex = plainDigits(block, first, firstEnd);
  const index = plainIndex !== -1 ? plainIndex : tryParseWholeNumber(block.substring(first, firstEnd));
  return timedCue(index, block, firstEnd + 1, secondEnd, textLines(block, secondEnd + 1, hasCarriageReturn));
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
