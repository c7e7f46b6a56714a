// The in-app web page keeps no state; its inputs are the route's "url" and "title".
import { RouteController } from '../../framework';

export type { WebPageArgs } from '../../models/route_args';

export class WebController extends RouteController {}

/** Shown instead of the page when the address is not a web address. */
export const kUnsupportedAddressText = '无法打开该网页地址';

/**
 * The address the web view may load: an http or https address (a relative one is read against
 * the app's own address). Anything else (javascript:, data:, file:, blob:, an unreadable text)
 * gives null and is not loaded.
 */
export function webViewAddress(url: string, base: string = globalThis.location?.href ?? 'http://localhost/'): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}
