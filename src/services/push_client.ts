// The push client's single instance, as far as the app asks it about notifications: whether the
// system lets the app show them, and opening the system's notification settings of the app.
import { MethodChannel } from 'host_channels';
import { kPushNotificationChannel } from '../config/host_channels';

export class PushClient {
  private static _instance: PushClient | undefined;
  private readonly channel = new MethodChannel(kPushNotificationChannel);

  static get instance(): PushClient {
    return (PushClient._instance ??= new PushClient());
  }

  /** True unless the host says notifications are switched off; fails when the host cannot tell. */
  async isNotificationEnabled(): Promise<boolean> {
    return (await this.channel.invokeMethod('isNotificationEnabled')) !== false;
  }

  openSettingsForNotification(): Promise<unknown> {
    return this.channel.invokeMethod('openSettingsForNotification');
  }
}
