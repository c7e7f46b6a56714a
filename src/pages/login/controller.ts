// The sign-in page: phone number and SMS code, the countdown of the send-code button, and the
// sign-in that opens the tab shell.
import { Registry, RouteController, showToast } from '../../framework';
import { StorageService } from '../../services/storage';
import { Connectivity, ConnectivityResult } from '../../utils/connectivity';
import { kNetworkErrorTip } from '../../apis/http_util/interceptors';
import { LoginControllerExt } from './controller_ext';
import { LoginState, TextFieldState } from './state';

export class EDLoginController extends RouteController {
  readonly state = new LoginState();
  /** The phone field's text. */
  accountNo!: TextFieldState;
  /** The code field's text. */
  phoneCode!: TextFieldState;
  /** Cancels the connectivity subscription. */
  netWorkSubscription: (() => void) | null = null;
  /** The countdown's one-second timer. */
  _timer: ReturnType<typeof setInterval> | null = null;
  private readonly detach: (() => void)[] = [];

  override onInit(): void {
    this.netWorkSubscription = Connectivity.onConnectivityChanged((result) => {
      if (result === ConnectivityResult.none) showToast(kNetworkErrorTip);
    });
    this.accountNo = new TextFieldState();
    this.phoneCode = new TextFieldState();
    this.detach.push(this.accountNo.addListener(() => this.handleInputEvent()));
    this.detach.push(this.phoneCode.addListener(() => this.handleInputEvent()));
    this.accountNo.setText(Registry.find(StorageService).loginPhone);
    this.handleInputEvent();
  }

  override onClose(): void {
    this.netWorkSubscription?.();
    this.netWorkSubscription = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    for (const off of this.detach.splice(0)) off();
  }

  // The actions live in controller_ext.ts (LoginControllerExt); these forward to them so views
  // and tests call them on the controller.
  handleInputEvent(): void {
    LoginControllerExt.handleInputEvent(this);
  }
  sendCodeTap(): Promise<void> {
    return LoginControllerExt.sendCodeTap(this);
  }
  _beginCountDown(): void {
    LoginControllerExt._beginCountDown(this);
  }
  loginAction(): Promise<void> {
    return LoginControllerExt.loginAction(this);
  }
  changeAgreementTap(): void {
    LoginControllerExt.changeAgreementTap(this);
  }
  userAgreementTap(): void {
    LoginControllerExt.userAgreementTap();
  }
  privacyAgreementTap(): void {
    LoginControllerExt.privacyAgreementTap();
  }
}
