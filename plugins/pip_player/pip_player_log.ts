// The player's own debug logger: silent in release builds. Addresses in a line lose their
// query and fragment, which may carry tokens.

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
