// Plain fetches of playlists, manifests and subtitle files, outside the app's HTTP client.

import { withTimeLimit } from 'host_channels';
import { pipLog } from './pip_player_log.ts';

/** How long to wait for the server to answer, and for each further part of the body. */
export const CONNECTION_TIMEOUT_MS = 5000;

const decoder = new TextDecoder('utf-8', { fatal: true });

const timedOut = () => new DOMException(`No answer within ${CONNECTION_TIMEOUT_MS} ms`, 'TimeoutError');

/** The whole body; raises when the server falls silent for the time-out while sending it. */
async function readBody(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await withTimeLimit(reader.read(), CONNECTION_TIMEOUT_MS, timedOut);
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
    if (part.done) break;
    chunks.push(part.value);
    length += part.value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * GETs an absolute http(s) address and decodes the body as strict UTF-8, whatever the status.
 * Raises on a relative or non-http address, a header without value, a connection failure or
 * time-out and malformed bytes.
 */
export async function fetchUtf8Text(url: string, headers?: Readonly<Record<string, string | null | undefined>>): Promise<string> {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new TypeError(`Only http and https addresses are fetched, not ${address.protocol}`);
  }
  const requestHeaders = new Headers();
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value == null) throw new TypeError(`The header ${name} has no value`);
    requestHeaders.append(name, value);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timedOut()), CONNECTION_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(address.href, { method: 'GET', headers: requestHeaders, credentials: 'omit', signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  return decoder.decode(await readBody(response));
}

/** `fetchUtf8Text`, or undefined (with a debug line) on any failure. */
export async function getDataFromUrl(url: string, headers?: Readonly<Record<string, string | null | undefined>>): Promise<string | undefined> {
  try {
    return await fetchUtf8Text(url, headers);
  } catch (error) {
    pipLog.d('GetDataFromUrl failed: ', error);
    return undefined;
  }
}
