// The push client, reached over "nelk.push": its event handlers (the host calls the app), its
// set-up with the app's settings, the permission request, the registration id, the badge, and
// whether the system lets the app show notifications.
import { MethodChannel, type MethodCall } from 'host_channels';
import { kPushChannel } from '../config/host_channels';
import { pushAppKey } from '../config/settings';
import { Log } from '../utils/log';

/** The push events the host reports, and the debug line each one writes. */
export const kPushEventLines: Readonly<Record<string, string>> = {
  onReceiveNotification: 'bridge onReceiveNotification: ',
  onOpenNotification: 'bridge onOpenNotification: ',
  onReceiveMessage: 'bridge onReceiveMessage: ',
  onReceiveNotificationAuthorization: 'bridge onReceiveNotificationAuthorization: ',
  onNotifyMessageUnShow: 'bridge onNotifyMessageUnShow: ',
};

/** How long the app waits for the registration id. */
export const kRegistrationIdLimitMs = 10_000;

const channel = new MethodChannel(kPushChannel);

export function pushSettings(appKey: string = pushAppKey()): Record<string, unknown> {
  return { appKey, channel: 'developer-default', production: true, debug: false };
}

export const PushClient = {
  /** Receives the five push events; each only writes its debug line. */
  addEventHandler(): void {
    channel.setMethodCallHandler((call: MethodCall) => {
      const line = kPushEventLines[call.method];
      if (line === undefined) return null;
      Log.d(() => `${line}${JSON.stringify(call.arguments instanceof Map ? Object.fromEntries(call.arguments) : call.arguments)}`);
      return null;
    });
  },

  setAuth(enable: boolean): Promise<unknown> {
    return channel.invokeMethod('setAuth', { enable });
  },

  setup(): Promise<unknown> {
    return channel.invokeMethod('setup', pushSettings());
  },

  applyPushAuthority(): Promise<unknown> {
    return channel.invokeMethod('applyPushAuthority');
  },

  /** The registration id; "" when the client has none or answers something else. */
  async getRegistrationID(): Promise<string> {
    const id = await channel.invokeMethod<unknown>('getRegistrationID');
    return typeof id === 'string' ? id : '';
  },

  setBadge(badge: number): Promise<unknown> {
    return channel.invokeMethod('setBadge', { badge });
  },

  /** True unless the host says the system has the app's notifications off; fails when it cannot tell. */
  async isNotificationEnabled(): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('isNotificationEnabled')) !== false;
  },

  /** Opens the system's notification settings of the app. */
  openSettingsForNotification(): Promise<unknown> {
    return channel.invokeMethod('openSettingsForNotification');
  },
};
