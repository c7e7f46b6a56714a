// The host's native web page ("nelk.native.web"), simulated: a labelled stand-in screen naming
// the address and title a real host would open.
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';

export function install(host: SimulatedHost): void {
  host.handle('nelk.native.web', 'jumNativeWeb', (args) => {
    const plain = (toPlain(args) ?? {}) as Record<string, unknown>;
    const screen = showSimulatedScreen(`原生网页（模拟）${typeof plain.title === 'string' && plain.title !== '' ? `· ${plain.title}` : ''}`, plain);
    screen.element.setAttribute('data-testid', 'simulated-native-web');
    return null;
  });
}
