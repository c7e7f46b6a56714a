// The picture of one low-level player: the host's texture for its id, an empty box before.
import { useEffect, useState } from 'react';
import type { VideoPlayerController } from './video_player_controller.ts';
import { VideoPlayerPlatform } from './video_player_platform.tsx';

export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const [textureId, setTextureId] = useState(controller.textureId);
  useEffect(() => {
    const listener = () => setTextureId(controller.textureId);
    listener();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  if (textureId === null) return <div style={{ width: '100%', height: '100%' }} />;
  return <>{VideoPlayerPlatform.instance.buildView(textureId)}</>;
}
