// @ts-check
// The stand-in's app installer: a 256 KiB test file made here (bytes from a fixed generator,
// not a real package), served under "/__dev/installer/<name>.apk" with HEAD and byte ranges.
// Tests script how the next answers go wrong: cut short, 404, redirected, or held part-way
// until the test breaks the connection (for a download that is then continued).
import { createHash } from 'node:crypto';

export const INSTALLER_SIZE = 256 * 1024;

/** The installer's bytes: the same on every start. */
export const INSTALLER_BYTES = (() => {
  const bytes = Buffer.alloc(INSTALLER_SIZE);
  let x = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  // A package starts like a zip archive.
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  return bytes;
})();

export const INSTALLER_SHA256 = createHash('sha256').update(INSTALLER_BYTES).digest('hex');

/**
 * @typedef {{ mode: 'short' | 'missing' | 'redirect' | 'stall', at?: number, times?: number }} InstallerScript
 * @typedef {{ method: string, range: string | null, status: number }} InstallerRequest
 */

export function createInstallerState() {
  return {
    /** @type {InstallerScript | null} */
    script: null,
    /** @type {InstallerRequest[]} */
    requests: [],
    /** @type {import('node:http').ServerResponse[]} answers held part-way */
    stalled: [],
  };
}

/** Breaks the connections of the answers held part-way. @param {ReturnType<typeof createInstallerState>} state */
export function dropStalled(state) {
  const count = state.stalled.length;
  for (const res of state.stalled.splice(0)) res.destroy();
  return count;
}

/** @param {unknown} body @returns {InstallerScript | string} the script, or what is wrong with it */
export function readInstallerScript(body) {
  if (!body || typeof body !== 'object') return 'a JSON object is required';
  const b = /** @type {Record<string, unknown>} */ (body);
  if (!['short', 'missing', 'redirect', 'stall'].includes(/** @type {string} */ (b.mode))) return 'mode must be short, missing, redirect or stall';
  /** @type {InstallerScript} */
  const script = { mode: /** @type {InstallerScript['mode']} */ (b.mode) };
  for (const k of /** @type {const} */ (['at', 'times'])) {
    if (b[k] === undefined) continue;
    if (!Number.isInteger(b[k]) || /** @type {number} */ (b[k]) < 0) return `${k} must be a whole number`;
    script[k] = /** @type {number} */ (b[k]);
  }
  return script;
}

/**
 * Answers one request for the installer.
 * @param {ReturnType<typeof createInstallerState>} state
 * @param {string} method @param {string | undefined} range @param {string} path
 * @param {import('node:http').ServerResponse} res
 */
export function serveInstaller(state, method, range, path, res) {
  const script = state.script;
  const applies = script !== null && (method !== 'HEAD' || script.mode === 'missing' || script.mode === 'redirect');
  if (applies && script.times !== undefined && --script.times <= 0) state.script = null;
  const log = (/** @type {number} */ status) => state.requests.push({ method, range: range ?? null, status });

  if (applies && script.mode === 'missing') {
    log(404);
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  if (applies && script.mode === 'redirect') {
    log(302);
    res.writeHead(302, { location: path });
    res.end();
    return;
  }
  const total = INSTALLER_BYTES.length;
  const m = /^bytes=(\d+)-$/.exec(range ?? '');
  const from = m ? Number(m[1]) : 0;
  if (from >= total) {
    log(416);
    res.writeHead(416, { 'content-range': `bytes */${total}` });
    res.end();
    return;
  }
  const status = m ? 206 : 200;
  log(status);
  /** @type {Record<string, string | number>} */
  const headers = { 'content-type': 'application/vnd.android.package-archive', 'content-length': total - from, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  if (m) headers['content-range'] = `bytes ${from}-${total - 1}/${total}`;
  if (applies && script.mode === 'short') {
    // A complete answer of a shorter file than HEAD announced.
    const cut = INSTALLER_BYTES.subarray(from, from + Math.min(script.at ?? (total - from) >> 1, total - from - 1));
    res.writeHead(status, { ...headers, 'content-length': cut.length });
    res.end(cut);
    return;
  }
  res.writeHead(status, headers);
  if (method === 'HEAD') {
    res.end();
    return;
  }
  const body = INSTALLER_BYTES.subarray(from);
  if (applies && script.mode === 'stall') {
    // Part of the file, then nothing until a test breaks the connection (`dropStalled`), so
    // the client has read every byte sent when it breaks.
    res.write(body.subarray(0, Math.min(script.at ?? body.length >> 1, body.length - 1)));
    state.stalled.push(res);
    return;
  }
  res.end(body);
}
