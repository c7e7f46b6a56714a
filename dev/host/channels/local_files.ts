// "nelk.app/local_files": makes a local file loadable by the page. Like a real host serving
// its download folder, it answers "playableUrl" with an address of the file: here a blob
// address of the file in the origin-private file system (one per path; asking again for the
// same path gives a fresh one, so a file written again is read again).
import { PlatformException } from 'host_channels';
import { openLocalFile } from '../local_files';
import { toPlain, type SimulatedHost } from '../sim_host';

const CHANNEL = 'nelk.app/local_files';
const addresses = new Map<string, string>();

export function install(host: SimulatedHost): void {
  host.handle(CHANNEL, 'playableUrl', async (args) => {
    const path = (toPlain(args) as { path?: unknown } | null)?.path;
    if (typeof path !== 'string') throw new PlatformException({ code: 'badArguments', message: 'path is missing' });
    const file = await openLocalFile(path);
    if (!file) throw new PlatformException({ code: 'fileNotFound', message: `No file at ${path}` });
    const old = addresses.get(path);
    if (old) URL.revokeObjectURL(old);
    const url = URL.createObjectURL(file);
    addresses.set(path, url);
    return url;
  });
}
