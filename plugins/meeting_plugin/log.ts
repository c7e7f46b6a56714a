// The plugin's debug logger: silent in release builds. Lines carry method and key names only,
// never addresses, codes or credentials.

export function meetingLog(text: string): void {
  if (!import.meta.env?.PROD) console.debug(text);
}
