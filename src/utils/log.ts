// Debug logger. Prints only in development builds; a release build prints nothing.
// Values that may carry a credential go through `maskSecrets` before they are written.
// A message that is costly to build is passed as a function: it runs only when the line is written.
import { maskSecrets } from './mask';

type Level = 'D' | 'W' | 'WTF';

let sink: ((level: Level, text: string) => void) | null = null;

function enabled(): boolean {
  // Unit tests stay quiet unless a test captures the lines through `setSink`.
  if (sink) return true;
  return !import.meta.env.PROD && import.meta.env.MODE !== 'test';
}

function textOf(message: unknown): string {
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(maskSecrets(message), null, 2) ?? String(message);
  } catch {
    return String(message);
  }
}

function write(level: Level, message: unknown): void {
  if (!enabled()) return;
  const body = textOf(typeof message === 'function' ? (message as () => unknown)() : message);
  const framed = body
    .split('\n')
    .map((line) => `${level.padEnd(3)}│ ${line}`)
    .join('\n');
  if (sink) {
    sink(level, framed);
    return;
  }
  if (level === 'D') console.debug(framed);
  else console.warn(framed);
}

export const Log = {
  d(message: unknown): void {
    write('D', message);
  },
  w(message: unknown): void {
    write('W', message);
  },
  wtf(message: unknown): void {
    write('WTF', message);
  },
  /** Tests capture log lines here; null restores the console. */
  setSink(next: ((level: Level, text: string) => void) | null): void {
    sink = next;
  },
};
