// Strict readers of decimal numbers. `parseInt` and `Number` accept too much ("12px", "",
// "0x1f", "1e3"), so the texts are checked against their grammar first.

import { FormatException } from './exceptions.ts';

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value of a run of at most 15 ASCII digits, or -1 when the text is anything else. */
export function plainDigits(text: string, from = 0, to = text.length): number {
  if (to <= from || to - from > 15) return -1;
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** A decimal whole number (sign allowed, white space around it ignored), or undefined. */
export function tryParseWholeNumber(text: string): number | undefined {
  const plain = plainDigits(text);
  if (plain !== -1) return plain;
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal whole number; anything else raises a `FormatException`. */
export function parseWholeNumber(text: string): number {
  const n = tryParseWholeNumber(text);
  if (n === undefined) throw new FormatException(`Invalid whole number: ${text}`);
  return n;
}

/** A decimal real number; anything else raises a `FormatException`. */
export function parseRealNumber(text: string): number {
  const t = text.trim();
  if (!REAL.test(t)) throw new FormatException(`Invalid number: ${text}`);
  const n = Number(t);
  if (!Number.isFinite(n)) throw new FormatException(`Invalid number: ${text}`);
  return n;
}
