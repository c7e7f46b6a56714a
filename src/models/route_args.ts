// Arguments that routes take, shared by the pages that open them.

/** Arguments of the route "/web", both texts. */
export interface WebPageArgs {
  /** The address to load; nothing is loaded when absent. */
  url?: string;
  /** The navigation bar's text; empty when absent. */
  title?: string;
}
