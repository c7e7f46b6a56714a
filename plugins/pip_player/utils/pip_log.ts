// Console output of the tracker and the record table. Silent in release builds.

function enabled(): boolean {
  return !import.meta.env?.PROD;
}

export const pipLog = {
  d(text: string): void {
    if (enabled()) console.debug(text);
  },
  w(text: string): void {
    if (enabled()) console.warn(text);
  },
};
