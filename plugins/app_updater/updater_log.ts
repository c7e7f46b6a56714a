// The updater's debug lines: silent in release builds.
export function updaterLog(text: string): void {
  if (import.meta.env?.PROD) return;
  console.debug(`[app_updater] ${text}`);
}
