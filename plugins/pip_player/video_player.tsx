// The picture of one low-level player: the host's texture for its id, an empty box before.
import { useCallback, useSyncExternalStore } from 'react';
import type { VideoPlayerController } from './video_player_controller.ts';
import { VideoPlayerPlatform } from './video_player_platform.tsx';

export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const textureId = useSyncExternalStore(subscribe, () => controller.textureId);
  if (textureId === null) return <div style={{ width: '100%', height: '100%' }} />;
  return <>{VideoPlayerPlatform.instance.buildView(textureId)}</>;
}
