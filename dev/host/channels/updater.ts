// The host's package installer on "bridge_updater", simulated. "install" is accepted at once;
// the installer then checks that the file at the path exists, is not empty and ends in ".apk",
// shows a labelled stand-in screen and reports "success" with the path, or "failure" with a
// reason. Tests script a failure with `__host.host.updater.failWith = { reason, flag }` (or
// `hostConfig.updater`); `installs` lists every path handed over with its size and SHA-256.
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';

export const kUpdaterChannel = 'bridge_updater';

export interface InstallAttempt {
  path: string;
  size: number | null;
  sha256: string | null;
  outcome: 'success' | 'failure';
  reason?: string;
}

export interface UpdaterSim {
  /** The next installations' failure, or null for success. */
  failWith: { reason: string; flag: number } | null;
  readonly installs: InstallAttempt[];
}

/** The file at a path of the app's downloads: folders and name in the origin-private file system. */
async function readFile(path: string): Promise<Uint8Array | null> {
  const segments = path.replace(/^opfs:/, '').split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) return null;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function install(host: SimulatedHost): void {
  const configured = (host.config.updater ?? {}) as Partial<UpdaterSim>;
  const sim: UpdaterSim = { failWith: configured.failWith ?? null, installs: [] };
  Object.assign(host, { updater: sim });

  const check = async (path: string): Promise<void> => {
    const bytes = await readFile(path);
    const attempt: InstallAttempt = {
      path,
      size: bytes?.length ?? null,
      sha256: bytes ? await sha256(bytes) : null,
      outcome: 'failure',
    };
    if (!bytes) attempt.reason = '安装包不存在';
    else if (bytes.length === 0) attempt.reason = '安装包为空';
    else if (!path.endsWith('.apk')) attempt.reason = '不是安装包';
    else if (sim.failWith) attempt.reason = sim.failWith.reason;
    else attempt.outcome = 'success';
    sim.installs.push(attempt);
    if (attempt.outcome === 'success') {
      const screen = showSimulatedScreen('安装程序（模拟）', { path, size: attempt.size, sha256: attempt.sha256 });
      screen.element.setAttribute('data-testid', 'simulated-installer');
      await host.invoke(kUpdaterChannel, 'success', [path]);
    } else {
      await host.invoke(kUpdaterChannel, 'failure', { reason: attempt.reason ?? null, flag: sim.failWith?.flag ?? 1 });
    }
  };

  host.handle(kUpdaterChannel, 'install', (args) => {
    const plain = (toPlain(args) ?? {}) as Record<string, unknown>;
    const path = typeof plain.path === 'string' ? plain.path : '';
    // Accepted now; the outcome is reported once the file was checked.
    setTimeout(() => void check(path).catch(() => {}), 0);
    return null;
  });
}
