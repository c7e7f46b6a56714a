// Addresses as a debug line may show them: their query and fragment may carry tokens or
// signatures. One rule for the app and its plugins.

/** The mark that stands for what was cut. */
const kCut = '***';

/** The address without its query and fragment. */
export function stripQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** An address with its query and fragment replaced by "***". */
export function maskAddress(address: string): string {
  const bare = stripQuery(address);
  return bare === address ? address : `${bare}?${kCut}`;
}
