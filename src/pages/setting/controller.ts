// The settings page: the two mobile-network switches (kept on the server, mirrored in the
// settings store and handed to the vendor's downloader), the cache cleaner, the about page,
// sign-out and account cancellation. The tab shell registers one at its start.
import { RouteController } from '../../framework';
import type { SettingType } from '../../config/enums';
import { SettingControllerExt } from './controller_ext';
import { SettingState } from './state';

export class EDSettingController extends RouteController {
  readonly state = new SettingState();

  override async onInit(): Promise<void> {
    // Only a failed request keeps the switches off; after a refused load the stored flags hold.
    if (await this.requestData()) SettingControllerExt.takeStoredSwitches(this);
  }

  /** Loads the switches from the server; false only when the request failed. */
  requestData(): Promise<boolean> {
    return SettingControllerExt.requestData(this);
  }

  netSwitchAction(value: boolean): Promise<void> {
    return SettingControllerExt.netSwitchAction(this, value);
  }
  downloadAction(value: boolean): Promise<void> {
    return SettingControllerExt.downloadAction(this, value);
  }
  _changeAction(type: SettingType, value: boolean): Promise<void> {
    return SettingControllerExt._changeAction(this, type, value);
  }
  cleanCache(): Promise<void> {
    return SettingControllerExt.cleanCache();
  }
  pushAboutUs(): void {
    SettingControllerExt.pushAboutUs();
  }
  signOut(): Promise<void> {
    return SettingControllerExt.signOut();
  }
  showAlertDialog(): void {
    SettingControllerExt.showAlertDialog(this);
  }
  logout(): Promise<void> {
    return SettingControllerExt.logout();
  }
}
