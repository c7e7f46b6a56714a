// What full screen asks of the device: the system bars and the allowed orientations are the
// host's (a web page cannot set them), asked over "nelk.app/screen".
import { MethodChannel, withTimeLimit } from 'host_channels';
import type { DeviceOrientation, SystemUiOverlay } from './pip_player_configuration.ts';
import { pipLog } from './pip_player_log.ts';

export const kScreenChannel = 'nelk.app/screen';
/** A host that does not answer in this time is treated as one that failed. */
export const kScreenCallTimeoutMs = 2000;

async function ask(method: string, args: Record<string, unknown>): Promise<void> {
  try {
    await withTimeLimit(new MethodChannel(kScreenChannel).invokeMethod(method, args), kScreenCallTimeoutMs, () => new Error(`${method} not answered`));
  } catch (error) {
    // The screen stays as it is; the player goes on.
    pipLog.d(`${method} failed: `, error);
  }
}

export const PlayerScreen = {
  /** Hides the system bars until the student swipes them in. */
  enterImmersiveSticky(): Promise<void> {
    return ask('setSystemUiMode', { mode: 'immersiveSticky', overlays: [] });
  },

  /** Shows the given system bars again. */
  showOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    return ask('setSystemUiMode', { mode: 'manual', overlays: [...overlays] });
  },

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return ask('setPreferredOrientations', { orientations: [...orientations] });
  },
};
