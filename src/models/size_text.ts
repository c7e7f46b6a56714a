// Byte counts as the download rows show them. Here, below the helpers, because the download
// models' own texts use it; helpers re-export it from utils/ext.

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

export const IntSizeExt = {
  /** A byte count in the largest unit reached by whole divisions by 1024: 1536 -> "1KB". */
  sizeText(bytes: number): string {
    let count = Math.trunc(bytes);
    let unit = 0;
    while (count >= 1024 && unit < SIZE_UNITS.length - 1) {
      count = Math.floor(count / 1024);
      unit++;
    }
    return `${count}${SIZE_UNITS[unit]}`;
  },
};
