// "nelk.app/screen": the system bars and the allowed orientations, which only the host can
// set. The simulated host keeps what was asked (`__host.host.screen`) and shows it on the
// document element as data-system-ui and data-orientations.
import { toPlain, type SimulatedHost } from '../sim_host';

const CHANNEL = 'nelk.app/screen';

export interface SimulatedScreenState {
  systemUiMode: string;
  overlays: string[];
  orientations: string[];
}

export function install(host: SimulatedHost): void {
  const state: SimulatedScreenState = {
    systemUiMode: 'manual',
    overlays: ['top', 'bottom'],
    orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
  };
  (host as SimulatedHost & { screen?: SimulatedScreenState }).screen = state;
  const show = () => {
    document.documentElement.dataset.systemUi = state.systemUiMode;
    document.documentElement.dataset.orientations = state.orientations.join(',');
  };
  host.handle(CHANNEL, 'setSystemUiMode', (args) => {
    const a = toPlain(args) as { mode?: unknown; overlays?: unknown } | null;
    state.systemUiMode = typeof a?.mode === 'string' ? a.mode : 'manual';
    state.overlays = Array.isArray(a?.overlays) ? a.overlays.map(String) : [];
    show();
    return null;
  });
  host.handle(CHANNEL, 'setPreferredOrientations', (args) => {
    const a = toPlain(args) as { orientations?: unknown } | null;
    state.orientations = Array.isArray(a?.orientations) ? a.orientations.map(String) : [];
    show();
    return null;
  });
}
