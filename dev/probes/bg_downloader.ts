// The background downloader's API as the app calls it, for browser tests and benchmarks of the
// download service behind it.
import { BgDownloader } from 'bg_downloader';

export const probe = {
  name: 'bgDownloader',
  enqueue: (url: string, savedDir: string, fileName: string, fid: string): Promise<string | null> =>
    BgDownloader.enqueue(url, savedDir, fileName, fid),
  pause: (taskId: string): Promise<void> => BgDownloader.pause(taskId),
  resume: (taskId: string): Promise<string | null> => BgDownloader.resume(taskId),
  retry: (taskId: string): Promise<string | null> => BgDownloader.retry(taskId),
  remove: (taskId: string): Promise<void> => BgDownloader.remove(taskId),
};
