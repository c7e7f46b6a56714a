// Local files of the simulated device: a path names a file in the origin-private file system
// ("opfs:/downloads/a.mp4" or "/downloads/a.mp4"), where the simulated downloads put them.

/** The folder names and the file name of a path; null for one that leaves the tree or names nothing. */
export function opfsSegments(path: string): string[] | null {
  const rest = path.startsWith('opfs:') ? path.slice('opfs:'.length) : path;
  const segments = rest.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) return null;
  return segments;
}

/** The file at `path`, or null when there is none. */
export async function openLocalFile(path: string): Promise<File | null> {
  const segments = opfsSegments(path);
  if (!segments) return null;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
  } catch {
    return null;
  }
}

/** Writes `data` to `path`, making its folders (for tests and probes). */
export async function writeLocalFile(path: string, data: Blob): Promise<void> {
  const segments = opfsSegments(path);
  if (!segments) throw new Error(`not a local file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const writable = await (await dir.getFileHandle(segments[segments.length - 1], { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}
