// The one masking helper: anything that is or may carry a credential passes through here
// before it reaches a debug line.
import { maskAddress, stripQuery } from 'host_channels';

const SECRET_KEY =
  /token|password|passwd|secret|sdkid|sdk_id|sign_?on|sso_?url|idToken|credential|meeting_?code|^authorization$|^(set-)?cookie$/i;

export const MASK = '***';

/**
 * Whether the value under `key` must be masked. "code" is the SMS sign-in code when it is a
 * text; an integer "code" is a result code and stays readable.
 */
function mustMask(key: string, value: unknown): boolean {
  if (key.toLowerCase() === 'code') return typeof value !== 'number';
  return SECRET_KEY.test(key);
}

/** Addresses: room links and signed recording addresses carry their secrets in the query. */
const ADDRESS_KEY = /(url|link|address|path)$/i;

/**
 * `joinLink` is true inside a record that carries a meeting code: its addresses are the
 * meeting's join link, which holds the code in its path, so only the origin stays.
 */
function maskValue(key: string, value: unknown, depth: number, joinLink = false): unknown {
  if (mustMask(key, value)) return MASK;
  if (typeof value === 'string' && ADDRESS_KEY.test(key)) return joinLink ? maskJoinLink(value) : maskAddress(value);
  return maskSecrets(value, depth + 1);
}

/** A meeting join link reduced to its origin: "https://host/***". */
export function maskJoinLink(address: string): string {
  if (address === '') return address;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(address)?.[0];
  return origin ? `${origin}/${MASK}` : MASK;
}

function carriesMeetingCode(value: Record<string, unknown>): boolean {
  return Object.entries(value).some(([k, v]) => /^meeting_?code$/i.test(k) && v !== '' && v !== null && v !== undefined);
}

/**
 * A deep copy of `value` with every secret-named field replaced by "***", and the query of
 * every address-named field too.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Deeper than any answer of ours: elided rather than written unmasked.
  if (depth > 32) return '…';
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = maskValue(String(k), v, depth);
    return out;
  }
  const record = value as Record<string, unknown>;
  const joinLink = carriesMeetingCode(record);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    out[k] = maskValue(k, v, depth, joinLink);
  }
  return out;
}

/** An address for a debug line: every query parameter's value replaced by "***", the fragment dropped. */
export function maskQueryValues(address: string): string {
  const bare = stripQuery(address);
  const q = address.indexOf('?');
  if (q < 0 || q !== bare.length) return bare;
  const hash = address.indexOf('#', q);
  const query = address.slice(q + 1, hash < 0 ? undefined : hash);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? pair : `${pair.slice(0, eq)}=${MASK}`;
    })
    .join('&');
  return `${bare}?${masked}`;
}

const ADDRESS_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
const SECRET_PAIR_IN_TEXT =
  /\b(token|access_token|refresh_token|x-token|password|passwd|secret|sdkid|sdk_id|sso_?url|idToken|credential|authorization|cookie)(\s*[=:]\s*)("[^"]*"|'[^']*'|(?:bearer\s+)?[^\s&,;"']+)/gi;

/** Free text (a log, an error message) with addresses' queries and secret-named values replaced by "***". */
export function maskText(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, (address) => maskAddress(address)).replace(SECRET_PAIR_IN_TEXT, `$1$2${MASK}`);
}
