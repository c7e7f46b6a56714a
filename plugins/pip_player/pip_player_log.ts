// The player's console output, silent in release builds: the parsers' debug logger, whose
// addresses lose their query and fragment (they may carry tokens), and the plain lines of the
// tracker and the record table.

function enabled(): boolean {
  return !import.meta.env?.PROD;
}

const ADDRESS = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

/** The text with every absolute address cut before its "?" or "#". */
export function stripAddressQueries(text: string): string {
  return text.replace(ADDRESS, '$1');
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString === Error.prototype.toString ? `${error.name}: ${error.message}` : String(error);
  return String(error);
}

export const pipLog = {
  d(text: string, error?: unknown): void {
    if (!enabled()) return;
    console.debug(`[pip_player] ${stripAddressQueries(error === undefined ? text : text + describe(error))}`);
  },
};

/** The tracker's and the record table's lines, written as they are. */
export const pipRecordLog = {
  d(text: string): void {
    if (enabled()) console.debug(text);
  },
  w(text: string): void {
    if (enabled()) console.warn(text);
  },
};
