// The console while a test runs. Every line is kept instead of printed. A warning or an error that
// the test did not take with `takeConsole` fails it at its end, so that an unexpected one stands
// out; debug lines are kept for a test that asks for them and otherwise dropped.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn' | 'info' | 'log' | 'debug';

interface ConsoleLine {
  level: ConsoleLevel;
  text: string;
  taken: boolean;
}

const kLevels: readonly ConsoleLevel[] = ['error', 'warn', 'info', 'log', 'debug'];
/** Lines of these levels must be taken by the test that caused them. */
const kMustBeTaken: ReadonlySet<ConsoleLevel> = new Set(['error', 'warn']);

let lines: ConsoleLine[] = [];

/** Puts the keeping console in place of the real one; once, from the set-up. */
export function installConsoleKit(): void {
  for (const level of kLevels) {
    console[level] = (...args: unknown[]) => {
      lines.push({ level, text: format(...args), taken: false });
    };
  }
}

function matches(text: string, pattern: RegExp | string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

/**
 * The texts of the lines of `level` written so far that match `pattern` (every line of the level
 * without one), taken: they no longer fail the test.
 */
export function takeConsole(level: ConsoleLevel, pattern?: RegExp | string): string[] {
  const found = lines.filter((l) => l.level === level && !l.taken && (pattern === undefined || matches(l.text, pattern)));
  for (const l of found) l.taken = true;
  return found.map((l) => l.text);
}

/**
 * Ends a test's console: the warnings and errors it did not take, as one message, or null.
 * The kept lines are dropped either way.
 */
export function endConsole(): string | null {
  const left = lines.filter((l) => kMustBeTaken.has(l.level) && !l.taken);
  lines = [];
  if (left.length === 0) return null;
  return `unexpected console output:\n${left.map((l) => `  console.${l.level}: ${l.text}`).join('\n')}`;
}
