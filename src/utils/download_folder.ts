// The download folder is the host's. Only a folder inside the origin-private file system
// ("opfs:/…", where the simulated host keeps its downloads) can be made from the page.

export const kOpfsScheme = 'opfs:/';

/** Makes the folder `path` when the page can reach it; other folders are left to the host. */
export async function ensureDownloadFolder(path: string): Promise<void> {
  if (!path.startsWith(kOpfsScheme) || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  let dir = await navigator.storage.getDirectory();
  for (const part of path.slice(kOpfsScheme.length).split('/')) {
    if (part === '' || part === '.' || part === '..') continue;
    dir = await dir.getDirectoryHandle(part, { create: true });
  }
}
