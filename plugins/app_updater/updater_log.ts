// The updater's debug lines: silent in release builds and under the unit tests.
export function updaterLog(text: string): void {
  if (import.meta.env?.PROD || import.meta.env?.MODE === 'test') return;
  console.debug(`[app_updater] ${text}`);
}
