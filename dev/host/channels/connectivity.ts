// "nelk.device/connectivity": the connection kind as an event stream. On "listen" the host
// reports the present kind ("wifi" unless `hostConfig.connectivity` says otherwise); tests
// change it with `__host.emit("nelk.device/connectivity", "mobile")`, which the host also
// remembers as the present kind for the next listener.
import type { SimulatedHost } from '../sim_host';

const channel = 'nelk.device/connectivity';

export function install(host: SimulatedHost): void {
  let present: unknown = typeof host.config.connectivity === 'string' ? host.config.connectivity : 'wifi';
  let listening = false;
  host.handle(channel, 'listen', () => {
    listening = true;
    // After the reply to "listen": events before it would reach no listener.
    setTimeout(() => {
      if (listening) void emit(channel, present);
    }, 0);
    return null;
  });
  host.handle(channel, 'cancel', () => {
    listening = false;
    return null;
  });
  const emit = host.emit.bind(host);
  host.emit = (name: string, event: unknown) => {
    if (name === channel) present = event;
    return emit(name, event);
  };
}
