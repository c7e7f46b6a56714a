// Hands the player controller down to every view of the player.
import { createContext, useContext, type ReactNode } from 'react';
import type { PipPlayerController } from './pip_player_controller.ts';

export const PipPlayerControllerContext = createContext<PipPlayerController | null>(null);

export function PipPlayerControllerProvider({ controller, children }: { controller: PipPlayerController; children: ReactNode }) {
  return <PipPlayerControllerContext.Provider value={controller}>{children}</PipPlayerControllerContext.Provider>;
}

/** The controller of the nearest provider. */
export function usePipPlayerController(): PipPlayerController {
  const controller = useContext(PipPlayerControllerContext);
  if (!controller) throw new Error('No PipPlayerControllerProvider above this view');
  return controller;
}
