// The plugin's debug logger: silent in release builds and once `initialize` switched the
// debug output off. Lines name operations and task ids, never addresses.

let debug = true;

export function setDebug(on: boolean): void {
  debug = on;
}

export function downloaderLog(text: string): void {
  if (debug && !import.meta.env?.PROD) console.debug(text);
}
