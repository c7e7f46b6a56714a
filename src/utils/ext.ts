// Small helpers on texts, integers, dates and lists.
import { DateFormatter } from '../config/enums';

export { IntSizeExt } from '../models/size_text';

const WHOLE = /^\d+$/;

function versionParts(text: string): [number, number, number] | null {
  const parts = text.split('.');
  if (parts.length < 3) return null;
  const nums = parts.slice(0, 3);
  // A part that is not a plain decimal number ("3-beta", "", " 1") makes the text unusable.
  if (!nums.every((p) => WHOLE.test(p))) return null;
  return [Number(nums[0]), Number(nums[1]), Number(nums[2])];
}

/** Keeps a file name within its folder: no separators, no "." or "..", no NUL. */
function safeSegment(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}

/** The most bytes of UTF-8 that one file name may take on the device's file systems. */
export const kMaxFileNameBytes = 255;
/** A last part from the last dot longer than this is no extension, only a dot in the name. */
const kMaxExtensionBytes = 32;
const utf8 = new TextEncoder();
const bytesOf = (text: string) => utf8.encode(text).length;

/** Characters that no file system the host writes to accepts in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** `text` cut to at most `max` bytes of UTF-8, never inside a character. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = bytesOf(ch);
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

function queryValue(text: string, key: string): string | null {
  if (!text.includes('&')) return null;
  const part = text.split('&').find((p) => p.includes(key));
  if (part === undefined) return null;
  const marker = `${key}=`;
  const at = part.lastIndexOf(marker);
  return at < 0 ? null : part.slice(at + marker.length);
}

export const StringExt = {
  /**
   * Whether `installed` is newer than `other`, comparing major, minor and patch numerically.
   * Texts with fewer than three parts, or with a part that is not a number, are never newer.
   */
  isBigAppVersion(installed: string, other: string): boolean {
    const a = versionParts(installed);
    const b = versionParts(other);
    if (!a || !b) return false;
    for (let i = 0; i < 2; i++) {
      if (a[i] > b[i]) return true;
      if (a[i] !== b[i]) return false;
    }
    return a[2] > b[2];
  },

  /**
   * The local file name that earlier versions gave a download: the address's last segment, or
   * with "?fid=" in the address its file id (the material's for "tx_" ids) and "_" before it.
   * Two materials may share it; it is kept only to find the files downloaded under it.
   */
  fileName(address: string, fid: string | number): string {
    const marker = '?fid=';
    if (!address.includes(marker)) return safeSegment(address.slice(address.lastIndexOf('/') + 1));
    const at = address.indexOf(marker);
    const path = address.slice(0, at);
    const addressFid = address.slice(at + marker.length);
    const last = path.slice(path.lastIndexOf('/') + 1);
    const prefix = addressFid.startsWith('tx_') ? String(fid) : addressFid;
    return safeSegment(`${prefix}_${last}`);
  },

  /**
   * The local file name of a material's download: its file id, "_" and the last path segment of
   * its address (query and fragment cut off), as one safe path segment of at most 255 bytes of
   * UTF-8 that keeps the extension. Unique per file id, so two materials never share a file.
   */
  localFileName(address: string, fid: string | number): string {
    const cut = address.search(/[?#]/);
    const path = cut < 0 ? address : address.slice(0, cut);
    const segment = path.slice(path.lastIndexOf('/') + 1);
    const dot = segment.lastIndexOf('.');
    let extension = dot < 0 ? '' : segment.slice(dot).replace(UNSAFE_NAME_CHARS, '_');
    if (bytesOf(extension) > kMaxExtensionBytes) extension = '';
    const stem = (extension === '' ? segment : segment.slice(0, dot)).replace(UNSAFE_NAME_CHARS, '_');
    const id = String(fid).replace(UNSAFE_NAME_CHARS, '_');
    const name = `${cutToBytes(`${id}_${stem}`, kMaxFileNameBytes - bytesOf(extension))}${extension}`;
    return safeSegment(name);
  },

  userNumber(text: string): string | null {
    return queryValue(text, 'user_number');
  },

  userName(text: string): string | null {
    return queryValue(text, 'user_name');
  },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

export const StringFormat = {
  toFormatterString(date: Date, format: DateFormatter): string {
    const y = String(date.getFullYear());
    const m = pad2(date.getMonth() + 1);
    switch (format) {
      case DateFormatter.yyyyMMdd:
        return `${y}-${m}-${pad2(date.getDate())}`;
      case DateFormatter.yyyyMM:
        return `${y}-${m}`;
      case DateFormatter.yyyyMMzn:
        return `${y}年${m}月`;
    }
  },

  yearMonthDayEqualTo(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  },
};

export const ListGet = {
  firstOrNull<T>(list: readonly T[]): T | null {
    return list.length > 0 ? list[0] : null;
  },
};
