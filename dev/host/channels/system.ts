// "nelk.app/system": the system back button (host to app) and leaving the app (app to host).
import type { SimulatedHost } from '../sim_host';
import { showSimulatedScreen, topSimulatedScreen } from '../screen';

export function install(host: SimulatedHost): void {
  host.handle('nelk.app/system', 'leaveApp', () => {
    const s = showSimulatedScreen('应用已退到后台', { request: 'leaveApp' });
    s.element.setAttribute('data-testid', 'simulated-left-app');
    return null;
  });
}

/** The phone's back button: closes a simulated native screen first, else tells the app. */
export async function pressBack(host: SimulatedHost): Promise<void> {
  const top = topSimulatedScreen();
  if (top) {
    top.close();
    return;
  }
  await host.invoke('nelk.app/system', 'backPressed');
}
