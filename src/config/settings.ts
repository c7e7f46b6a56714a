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
