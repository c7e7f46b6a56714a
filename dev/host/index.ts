// Installs the simulated host behind the app's transport seam and exposes `window.__host`.
import { setHostMessenger } from 'host_channels';
import { SimulatedHost, type HostConfig, type LateActing, type ScriptedAnswer } from './sim_host';
import { pressBack } from './channels/system';

type ChannelModule = { install(host: SimulatedHost): void };

declare global {
  interface Window {
    __hostConfig?: HostConfig;
    __host?: ReturnType<typeof expose>;
  }
}

function expose(host: SimulatedHost) {
  return {
    /** Every message the app sent: channel, method, arguments, in order. */
    get calls() {
      return host.calls;
    },
    invoke: (channel: string, method: string, args?: unknown) => host.invoke(channel, method, args),
    emit: (channel: string, event: unknown) => host.emit(channel, event),
    emitError: (channel: string, code: string, message?: string) => host.emitError(channel, code, message),
    /** Script an answer: {value}, {error: {code, message}}, {noHandler: true}, {never: true}; null clears. */
    reply: (channel: string, method: string, answer: ScriptedAnswer | null) => host.reply(channel, method, answer),
    /** Leave `method` unanswered: the next `times` calls, or all until `speak`. */
    silence: (channel: string, method: string, times?: number) => host.silence(channel, method, times),
    speak: (channel: string, method: string) => host.speak(channel, method),
    /** Answer `method` `ms` late: acting at once ('now') or only then ('late'); the next `times` calls, or all until `onTime`. */
    answerLate: (channel: string, method: string, ms: number, acting?: LateActing, times?: number) =>
      host.answerLate(channel, method, ms, acting, times),
    onTime: (channel: string, method: string) => host.onTime(channel, method),
    /** How many calls of `method` were left unanswered. */
    unanswered: (channel: string, method: string) => host.unanswered(channel, method),
    back: () => pressBack(host),
    listens: (channel: string) => host.listens(channel),
    config: host.config,
    host,
  };
}

export function installSimulatedHost(): SimulatedHost {
  const host = new SimulatedHost(window.__hostConfig ?? {});
  const modules = import.meta.glob<ChannelModule>('./channels/*.ts', { eager: true });
  for (const m of Object.values(modules)) m.install(host);
  setHostMessenger(host.appMessenger);
  window.__host = expose(host);
  return host;
}
