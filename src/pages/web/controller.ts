// The in-app web page keeps no state; its inputs are the route's "url" and "title".
import { RouteController } from '../../framework';
import { httpAddress, kUnsupportedAddressText } from '../../utils/web_address';

export type { WebPageArgs } from '../../models/route_args';

export class WebController extends RouteController {}

export { kUnsupportedAddressText };

/**
 * The address the web view may load: an http or https address (a relative one is read against
 * the app's own address). Anything else (javascript:, data:, file:, blob:, an unreadable text)
 * gives null and is not loaded.
 */
export function webViewAddress(url: string, base: string = globalThis.location?.href ?? 'http://localhost/'): string | null {
  return httpAddress(url, base);
}
