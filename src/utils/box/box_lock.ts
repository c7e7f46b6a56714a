// The lock held while a box is open: a lock file beside the box, plus a Web Lock where the
// browser has one, so that a second tab of the same origin cannot open the box and append
// frames in between ours. Without Web Locks (Node, tests) a lock table of this process
// keeps two openings of one folder's box apart.
import type { DocumentsFolder } from '../documents_folder';

export interface BoxLock {
  release(): Promise<void>;
}

export function lockedMessage(file: string): string {
  return `The box file "${file}" is locked: it is open in another page or another database.`;
}

const heldInProcess = new WeakMap<DocumentsFolder, Set<string>>();

type LockManagerLike = {
  request(name: string, options: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<void> | void): Promise<void>;
};

function webLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

async function takeWebLock(locks: LockManagerLike, name: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((done) => resolve(done));
      })
      .catch(reject);
  });
}

export async function acquireBoxLock(folder: DocumentsFolder, lockFile: string): Promise<BoxLock> {
  const locks = webLocks();
  let releaseWebLock: (() => void) | null = null;
  if (locks) {
    releaseWebLock = await takeWebLock(locks, `box:${lockFile}`);
    if (!releaseWebLock) throw new Error(lockedMessage(lockFile));
  } else {
    const held = heldInProcess.get(folder) ?? new Set<string>();
    heldInProcess.set(folder, held);
    if (held.has(lockFile)) throw new Error(lockedMessage(lockFile));
    held.add(lockFile);
  }
  const unlock = () => {
    if (releaseWebLock) releaseWebLock();
    else heldInProcess.get(folder)?.delete(lockFile);
  };
  try {
    await folder.write(lockFile, new Uint8Array(0));
  } catch (e) {
    unlock();
    throw e;
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      try {
        await folder.remove(lockFile);
      } finally {
        unlock();
      }
    },
  };
}
