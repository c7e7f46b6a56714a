// The native video bridge, for the browser tests: makes the playback's controller as the
// download manager does before it opens the host's player.
import { Registry } from '../../src/framework';
import { LocalNativeVideoController } from '../../src/services/local_native_video_controller';
import { StorageService } from '../../src/services/storage';

let current: LocalNativeVideoController | null = null;

export const probe = {
  name: 'nativeVideo',
  /** The user id of viewing records: the cached personal info's id as text, "0" without one. */
  userId: () => String(Registry.find(StorageService).info.id ?? 0),
  /** Disposes the previous playback's controller and starts listening for a new one. */
  start(videoId: string, videoRecordId: string): string {
    current?.dispose();
    current = new LocalNativeVideoController({ videoId, userId: probe.userId(), videoRecordId });
    current.init();
    return current.userId;
  },
};
