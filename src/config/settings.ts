// Settings of the build. Each is read from the build's environment (`VITE_…`) with a default.

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * The API server's base address, ending with "/". Default "/": the app's own origin, where the
 * host (and, in development, the dev server's proxy) forwards "api/…" to the API server.
 */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE;
  return withTrailingSlash(configured && configured.trim() !== '' ? configured.trim() : '/');
}

/** The live-class vendor's room host suffix: the part of its per-customer host after the customer's label. */
export function vendorHostSuffix(): string {
  const configured = import.meta.env.VITE_VENDOR_HOST_SUFFIX;
  return configured && configured.trim() !== '' ? configured.trim() : '.at.baijiayun.com';
}

/** Marker of the vendor's live-room links: the host suffix followed by "/web/room/enter". */
export function liveRoomMarker(): string {
  return `${vendorHostSuffix()}/web/room/enter`;
}

/** Marker of the vendor's playback links: the host suffix followed by "/web/playback/index". */
export function playbackMarker(): string {
  return `${vendorHostSuffix()}/web/playback/index`;
}

/** The crash-report service's app id; empty when the build sets none. */
export function crashReportAppId(): string {
  return import.meta.env.VITE_CRASH_REPORT_APP_ID ?? '';
}

/** The push service's app key; empty when the build sets none. */
export function pushAppKey(): string {
  return import.meta.env.VITE_PUSH_APP_KEY ?? '';
}

/** The operator's web registration line shown on the about page. */
export function webRecordLine(): string {
  return import.meta.env.VITE_WEB_RECORD_LINE ?? '';
}

/** The browser engine's debug page, opened from the about page's hidden gesture. */
export function engineDebugUrl(): string {
  const configured = import.meta.env.VITE_ENGINE_DEBUG_URL;
  return configured && configured.trim() !== '' ? configured.trim() : 'https://debugtbs.qq.com';
}

/** The hidden pages' access code as the build shipped it: a salted hash, or null (every entry refused). */
export function accessCodeHash(): { salt: string; hash: string; iterations: number } | null {
  return __ACCESS_CODE_HASH__;
}
