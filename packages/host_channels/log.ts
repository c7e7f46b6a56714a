// The bridge's own debug logger: silent in release builds. It writes channel names and
// method names only, never message contents.

function enabled(): boolean {
  return !import.meta.env?.PROD;
}

export const bridgeLog = {
  w(text: string, error?: unknown): void {
    if (!enabled()) return;
    if (error === undefined) console.warn(`[bridge] ${text}`);
    else console.warn(`[bridge] ${text}:`, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  },
};
