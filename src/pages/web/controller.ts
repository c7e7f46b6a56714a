// The in-app web page keeps no state; its inputs are the route's "url" and "title".
import { GetxController } from '../../framework';
import { httpAddress, kUnsupportedAddressText } from '../../utils/web_address';

/** Arguments of the route "/web", both texts. */
export interface WebPageArgs {
  /** The address to load; nothing is loaded when absent. */
  url?: string;
  /** The navigation bar's text; empty when absent. */
  title?: string;
}

export class WebController extends GetxController {}

export { kUnsupportedAddressText };

/**
 * The address the web view may load: an http or https address (a relative one is read against
 * the app's own address). Anything else (javascript:, data:, file:, blob:, an unreadable text)
 * gives null and is not loaded.
 */
export function webViewAddress(url: string, base: string = globalThis.location?.href ?? 'http://localhost/'): string | null {
  return httpAddress(url, base);
}
