// "nelk.push/notification": whether the system lets the app show notifications, and the system's
// notification settings of the app. Config: `notificationsEnabled` (default true). Opening the
// settings shows a labelled stand-in screen; it does not change the answer.
import type { SimulatedHost } from '../sim_host';
import { showSimulatedScreen } from '../screen';

const channel = 'nelk.push/notification';

export function install(host: SimulatedHost): void {
  host.handle(channel, 'isNotificationEnabled', () => host.config.notificationsEnabled !== false);
  host.handle(channel, 'openSettingsForNotification', () => {
    showSimulatedScreen('系统通知设置', { request: 'openSettingsForNotification' });
    return null;
  });
}
