// Which addresses a web page of the app (its own or the host's native one) may open.

/** Shown instead of a page whose address is not a web address. */
export const kUnsupportedAddressText = '无法打开该网页地址';

/**
 * `url` as an http or https address (a relative one is read against `base`; without a base it is
 * refused). Anything else (javascript:, data:, file:, blob:, an unreadable text) gives null.
 */
export function httpAddress(url: string, base?: string): string | null {
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(url.trim()) : new URL(url.trim(), base);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}
