// The push client ("nelk.push") and the crash-report client ("nelk.crash_report"), simulated.
// The push client hands out a registration id (`hostConfig.push.registrationId`, default
// "sim-1a2b3c4d5e6f"; "" for a client that has none) and tests send its events with
// `__host.host.push.notify(method, event)`. The crash-report client refuses an "init" whose
// app id is not 10 lower-case hex digits (or with `hostConfig.crashReport.failInit`) and keeps
// the user id and the reports it received in `__host.host.crashReport`.
import { showSimulatedScreen } from '../screen';
import { toPlain, type SimulatedHost } from '../sim_host';

export const kPushChannel = 'nelk.push';
export const kCrashReportChannel = 'nelk.crash_report';

export function install(host: SimulatedHost): void {
  const pushConfig = (host.config.push ?? {}) as { registrationId?: string };
  const crashConfig = (host.config.crashReport ?? {}) as { failInit?: boolean };
  const push = {
    registrationId: pushConfig.registrationId ?? 'sim-1a2b3c4d5e6f',
    badge: null as number | null,
    /** Sends one push event (e.g. "onReceiveNotification") to the app. */
    notify: (method: string, event: unknown) => host.invoke(kPushChannel, method, event),
  };
  const crashReport = {
    failInit: crashConfig.failInit ?? false,
    settings: null as Record<string, unknown> | null,
    userId: null as string | null,
    reports: [] as unknown[],
  };
  Object.assign(host, { push, crashReport });

  host.handle(kPushChannel, 'setAuth', () => null);
  host.handle(kPushChannel, 'setup', (args) => {
    const s = (toPlain(args) ?? {}) as Record<string, unknown>;
    if (typeof s.appKey !== 'string' || !/^[0-9a-f]{24}$/.test(s.appKey)) throw new Error('invalid appKey');
    return null;
  });
  host.handle(kPushChannel, 'applyPushAuthority', () => null);
  host.handle(kPushChannel, 'getRegistrationID', () => push.registrationId);
  // Whether the system lets the app show notifications (`hostConfig.notificationsEnabled`,
  // default true); the settings screen is a labelled stand-in and changes nothing.
  host.handle(kPushChannel, 'isNotificationEnabled', () => host.config.notificationsEnabled !== false);
  host.handle(kPushChannel, 'openSettingsForNotification', () => {
    showSimulatedScreen('系统通知设置', { request: 'openSettingsForNotification' });
    return null;
  });
  host.handle(kPushChannel, 'setBadge', (args) => {
    const b = (toPlain(args) ?? {}) as Record<string, unknown>;
    push.badge = typeof b.badge === 'number' ? b.badge : null;
    return null;
  });

  host.handle(kCrashReportChannel, 'init', (args) => {
    const s = (toPlain(args) ?? {}) as Record<string, unknown>;
    if (crashReport.failInit) throw new Error('crash report service unavailable');
    if (typeof s.appId !== 'string' || !/^[0-9a-f]{10}$/.test(s.appId)) throw new Error('invalid appId');
    crashReport.settings = s;
    return null;
  });
  host.handle(kCrashReportChannel, 'setUserId', (args) => {
    const s = (toPlain(args) ?? {}) as Record<string, unknown>;
    crashReport.userId = typeof s.userId === 'string' ? s.userId : null;
    return null;
  });
  host.handle(kCrashReportChannel, 'reportError', (args) => {
    crashReport.reports.push(toPlain(args));
    return null;
  });
}
