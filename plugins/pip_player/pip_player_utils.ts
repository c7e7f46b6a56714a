// Small helpers of the player's views.

function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

export const PipPlayerUtils = {
  /** "mm:ss", or "hh:mm:ss" from one hour on (hours keep all their digits): 75 s is 01:15. */
  formatDuration(ms: number): string {
    const totalSeconds = Math.max(0, Math.trunc(ms / 1000));
    const hours = twoDigits(Math.trunc(totalSeconds / 3600));
    const minutes = twoDigits(Math.trunc(totalSeconds / 60) % 60);
    const seconds = twoDigits(totalSeconds % 60);
    return hours === '00' ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
  },

  /** A bitrate in bits per second as text: "999 bit/s", "~1 KBit/s", "~2 MBit/s". */
  formatBitrate(bitrate: number): string {
    if (bitrate < 1000) return `${bitrate} bit/s`;
    if (bitrate > 999999) return `~${Math.floor(bitrate / 1000000)} MBit/s`;
    return `~${Math.floor(bitrate / 1000)} KBit/s`;
  },

  /** The screen's longer side over its shorter side. */
  calculateAspectRatio(size: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight }): number {
    const long = Math.max(size.width, size.height);
    const short = Math.min(size.width, size.height);
    return short > 0 ? long / short : 16 / 9;
  },
};
