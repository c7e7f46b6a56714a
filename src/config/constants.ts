// Colours shared by the views, as CSS colour texts.

/** Brand colour (0xFF950040). */
export const kBrandColor = '#950040';
/** Default text colour (0xFF171A3B). */
export const kTextColor = '#171A3B';
/** Grey of secondary texts (0xFF999999). */
export const kGreyColor = '#999999';
/** Divider and light border colour (0xFFF7F7F7). */
export const kLineColor = '#F7F7F7';
/** White. */
export const kWhiteColor = '#FFFFFF';
/** Font family of the app's texts. */
export const kFontFamily = 'PingFang SC';
/** The app's display name. */
export const kAppDisplayName = '澜岳学苑';
/** Limit of a host call on the start-up path or behind an overlay that must end quickly (device facts, sign-out). */
export const kQuickHostCallLimitMs = 3_000;
/** Limit of a host call that may take longer (a meeting SDK call while the overlay is up, the installed version). */
export const kHostCallLimitMs = 10_000;
/**
 * Limit of one step of a download page behind the loading overlay, however many host calls it
 * makes (each of them has its own, shorter limit).
 */
export const kDownloadStepLimitMs = 9_000;
