// @ts-check
// The stand-in's app installer: a 256 KiB test file made here (bytes from a fixed generator,
// not a real package), served under "/__dev/installer/<name>.apk" with HEAD, byte ranges and
// validators (ETag, Last-Modified, honoured in "If-Range"). Tests script how the next answers
// go wrong: cut short, 404, redirected, a resume answered from the wrong start, or held part-way
// until the test sends it on byte by byte (a trickle) or breaks the connection (for a download
// that is then continued); and they publish a second build of the same length at the same
// address, or serve it without validators.
import { createHash } from 'node:crypto';

export const INSTALLER_SIZE = 256 * 1024;

/** A build's bytes from a fixed generator seed: the same on every start. @param {number} seed */
function installerBytes(seed) {
  const bytes = Buffer.alloc(INSTALLER_SIZE);
  let x = seed;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  // A package starts like a zip archive.
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  return bytes;
}

const sha256 = (/** @type {Buffer} */ bytes) => createHash('sha256').update(bytes).digest('hex');

/** The installer's bytes (build 1, served after every reset). */
export const INSTALLER_BYTES = installerBytes(0x2545f491);
export const INSTALLER_SHA256 = sha256(INSTALLER_BYTES);

/**
 * The builds that can be published at the address: the same length, other bytes, each with its
 * own ETag and Last-Modified date.
 * @type {Record<1 | 2, { bytes: Buffer, sha256: string, etag: string, lastModified: string }>}
 */
export const INSTALLER_BUILDS = {
  1: { bytes: INSTALLER_BYTES, sha256: INSTALLER_SHA256, etag: `"${INSTALLER_SHA256.slice(0, 16)}"`, lastModified: 'Fri, 01 Jan 2027 08:00:00 GMT' },
  2: (() => {
    const bytes = installerBytes(0x6b43a9b5);
    const hash = sha256(bytes);
    return { bytes, sha256: hash, etag: `"${hash.slice(0, 16)}"`, lastModified: 'Sat, 02 Jan 2027 08:00:00 GMT' };
  })(),
};

/** The ways the installer's answers can be scripted to go wrong. */
const SCRIPT_MODES = ['short', 'missing', 'redirect', 'stall', 'wrong-start'];

/**
 * @typedef {{ mode: 'short' | 'missing' | 'redirect' | 'stall' | 'wrong-start', at?: number, times?: number }} InstallerScript
 * @typedef {{ res: import('node:http').ServerResponse, body: Buffer, sent: number }} HeldAnswer
 * @typedef {{ method: string, range: string | null, ifRange: string | null, status: number }} InstallerRequest
 * @typedef {'both' | 'last-modified' | 'none'} InstallerValidators
 */

export function createInstallerState() {
  return {
    /** @type {1 | 2} the build served */
    build: /** @type {1 | 2} */ (1),
    /** @type {InstallerValidators} which validators the answers carry */
    validators: /** @type {InstallerValidators} */ ('both'),
    /** @type {InstallerScript | null} */
    script: null,
    /** @type {InstallerRequest[]} */
    requests: [],
    /** @type {HeldAnswer[]} answers held part-way */
    stalled: [],
  };
}

/** Breaks the connections of the answers held part-way. @param {ReturnType<typeof createInstallerState>} state */
export function dropStalled(state) {
  const count = state.stalled.length;
  for (const held of state.stalled.splice(0)) held.res.destroy();
  return count;
}

/**
 * Sends one more byte of each answer held part-way (never its last byte, so it stays held).
 * @param {ReturnType<typeof createInstallerState>} state @returns {number} how many answers got one
 */
export function dripStalled(state) {
  let count = 0;
  for (const held of state.stalled) {
    if (held.sent >= held.body.length - 1) continue;
    held.res.write(held.body.subarray(held.sent, held.sent + 1));
    held.sent++;
    count++;
  }
  return count;
}

/** @param {unknown} body @returns {InstallerScript | string} the script, or what is wrong with it */
export function readInstallerScript(body) {
  if (!body || typeof body !== 'object') return 'a JSON object is required';
  const b = /** @type {Record<string, unknown>} */ (body);
  if (!SCRIPT_MODES.includes(/** @type {string} */ (b.mode))) return `mode must be one of ${SCRIPT_MODES.join(', ')}`;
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
 * Publishes a build at the address and chooses the validators answers carry.
 * @param {ReturnType<typeof createInstallerState>} state @param {unknown} body
 * @returns {string | null} what is wrong with the body, or null
 */
export function publishInstaller(state, body) {
  if (!body || typeof body !== 'object') return 'a JSON object is required';
  const b = /** @type {Record<string, unknown>} */ (body);
  if (b.build !== undefined && b.build !== 1 && b.build !== 2) return 'build must be 1 or 2';
  if (b.validators !== undefined && !['both', 'last-modified', 'none'].includes(/** @type {string} */ (b.validators))) {
    return 'validators must be both, last-modified or none';
  }
  if (b.build !== undefined) state.build = /** @type {1 | 2} */ (b.build);
  if (b.validators !== undefined) state.validators = /** @type {InstallerValidators} */ (b.validators);
  return null;
}

/** The build served now, as `/__dev/state` reports it. @param {ReturnType<typeof createInstallerState>} state */
export function installerFacts(state) {
  return { size: INSTALLER_SIZE, sha256: INSTALLER_BUILDS[state.build].sha256, build: state.build, requests: state.requests };
}

/**
 * Answers one request for the installer.
 * @param {ReturnType<typeof createInstallerState>} state
 * @param {string} method @param {string | undefined} range @param {string} path
 * @param {import('node:http').ServerResponse} res @param {string | undefined} [ifRange] the "If-Range" header
 */
export function serveInstaller(state, method, range, path, res, ifRange = undefined) {
  const script = state.script;
  const applies = script !== null && (method !== 'HEAD' || script.mode === 'missing' || script.mode === 'redirect');
  if (applies && script.times !== undefined && --script.times <= 0) state.script = null;
  const log = (/** @type {number} */ status) => state.requests.push({ method, range: range ?? null, ifRange: ifRange ?? null, status });
  const build = INSTALLER_BUILDS[state.build];
  /** @type {Record<string, string>} */
  const validators = {};
  if (state.validators === 'both') validators.etag = build.etag;
  if (state.validators !== 'none') validators['last-modified'] = build.lastModified;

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
  const bytes = build.bytes;
  const total = bytes.length;
  // A range holds unless "If-Range" names another file than the one served now.
  const current = ifRange === undefined || ifRange === validators.etag || ifRange === validators['last-modified'];
  const m = current ? /^bytes=(\d+)-$/.exec(range ?? '') : null;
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
  const headers = {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': total - from,
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
    ...validators,
  };
  if (m) headers['content-range'] = `bytes ${from}-${total - 1}/${total}`;
  if (applies && script.mode === 'wrong-start' && from > 0 && method === 'GET') {
    // A resume answered with the right length from the wrong place: the file's first bytes,
    // labelled as such.
    res.writeHead(206, { ...headers, 'content-range': `bytes 0-${total - from - 1}/${total}` });
    res.end(bytes.subarray(0, total - from));
    return;
  }
  if (applies && script.mode === 'short') {
    // A complete answer of a shorter file than HEAD announced.
    const cut = bytes.subarray(from, from + Math.min(script.at ?? (total - from) >> 1, total - from - 1));
    res.writeHead(status, { ...headers, 'content-length': cut.length });
    res.end(cut);
    return;
  }
  res.writeHead(status, headers);
  if (method === 'HEAD') {
    res.end();
    return;
  }
  const body = bytes.subarray(from);
  if (applies && script.mode === 'stall') {
    // Part of the file, then nothing more than a test sends byte by byte (`dripStalled`) until
    // it breaks the connection (`dropStalled`), so the client has read every byte sent when it breaks.
    const sent = Math.min(script.at ?? body.length >> 1, body.length - 1);
    res.write(body.subarray(0, sent));
    state.stalled.push({ res, body, sent });
    return;
  }
  res.end(body);
}
