// The sign-in page's actions and requests.
import { withTimeLimit } from 'host_channels';
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { Registry, Loading, Nav, showToast } from '../../framework';
import { asObject } from '../../models/json';
import { UserModel } from '../../models/user_model';
import { Routes } from '../../config/route_names';
import { StorageService } from '../../services/storage';
import { TencentServiceable } from '../../services/tx_serviceable';
import { UserManager } from '../../services/user_manager';
import { HttpUtil } from '../../apis/http_util/http_util';
import { Log } from '../../utils/log';
import {
  kPrivacyPolicyDocument,
  kPrivacyPolicyTitle,
  kUserAgreementDocument,
  kUserAgreementTitle,
  openAgreementDocument,
} from '../../services/agreement_documents';
import type { EDLoginController } from './controller';
import { kCountDownSeconds, kCountDownSuffix, kSendCodeText } from './state';

export const kPhoneLength = 11;
export const kCodeLength = 6;
export const kConfirmAgreementTip = '请先确认协议';
export const kWrongPhoneTip = '手机号码不正确';
export const kCodeSentTip = '验证码发送成功';
export const kSigningInStatus = '正在登录...';
/** A sign-in that could not be completed (no user in the answer, or it could not be stored). */
export const kSaveUserFailedTip = '登录失败，请重试';
/** How long the sign-in waits for the meeting SDK. */
export const kMeetingSignInLimitMs = 20_000;
/** The code of a successful course-platform sign-in. */
const kMoocSignedIn = 1;

/** Closes the software keyboard: the focused field loses the focus. */
function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function readUser(data: unknown): UserModel {
  return UserModel.fromJson(asObject(data, 'data'));
}

export const LoginControllerExt = {
  /** The sign-in button is enabled with 11 characters of phone and 6 of code; nothing else counts. */
  handleInputEvent(c: EDLoginController): void {
    const enabled = c.accountNo.text.length === kPhoneLength && c.phoneCode.text.length === kCodeLength;
    if (c.state.isLoginEnable !== enabled) runInAction(() => (c.state.isLoginEnable = enabled));
  },

  async sendCodeTap(c: EDLoginController): Promise<void> {
    if (!c.state.isCheckAgreement) {
      showToast(kConfirmAgreementTip);
      return;
    }
    const phone = c.accountNo.text;
    if (phone.length !== kPhoneLength) {
      showToast(kWrongPhoneTip);
      return;
    }
    Loading.show();
    try {
      const result = await HttpUtil.getInstance().requestResult(HomeApi.sendVerifyCode(phone));
      if (result.code !== 0) {
        showToast(result.msg);
        return;
      }
      showToast(kCodeSentTip);
      Registry.find(StorageService).loginPhone = phone;
      LoginControllerExt._beginCountDown(c);
    } catch (e) {
      // The HTTP client has shown its toast already.
      Log.d(`send code failed: ${String(e)}`);
    } finally {
      Loading.dismiss();
    }
  },

  /** 60 at once, one less each second down to 0, then "验证码" again; a running count is kept. */
  _beginCountDown(c: EDLoginController): void {
    const state = c.state;
    if (state.countDownSeconds !== 0) return;
    runInAction(() => {
      state.countDownSeconds = kCountDownSeconds;
      state.countDownText = `${kCountDownSeconds}${kCountDownSuffix}`;
      state.canSendCode = false;
    });
    if (c._timer !== null) clearInterval(c._timer);
    c._timer = setInterval(() => {
      runInAction(() => {
        if (state.countDownSeconds >= 1) {
          state.countDownSeconds -= 1;
          state.countDownText = `${state.countDownSeconds}${kCountDownSuffix}`;
          state.canSendCode = false;
        } else {
          if (c._timer !== null) clearInterval(c._timer);
          c._timer = null;
          state.countDownText = kSendCodeText;
          state.canSendCode = true;
        }
      });
    }, 1000);
  },

  async loginAction(c: EDLoginController): Promise<void> {
    if (!c.state.isCheckAgreement) {
      showToast(kConfirmAgreementTip);
      return;
    }
    hideKeyboard();
    const storage = Registry.find(StorageService);
    const phone = c.accountNo.text;
    storage.loginPhone = phone;
    Loading.show(kSigningInStatus);
    try {
      const result = await HttpUtil.getInstance().requestResult(
        HomeApi.login(phone, c.phoneCode.text, storage.registrationID),
        readUser,
      );
      if (result.code !== 0) {
        showToast(result.msg);
        return;
      }
      if (!result.data?.token) {
        // Code 0 without the student's data is no sign-in: without a token the shell would only
        // run into the expired-sign-in dialog.
        Log.w('sign-in answer without user data or token');
        showToast(kSaveUserFailedTip);
        return;
      }
      const mooc = result.data.moocLogin;
      if (mooc && mooc.code !== kMoocSignedIn) {
        showToast(mooc.msg);
        return;
      }
      storage.isLogin = true;
      try {
        await Registry.find(UserManager).save(result.data);
      } catch (e) {
        // Without the stored user the next start must not open the shell.
        storage.isLogin = false;
        Log.w(`saving the user failed: ${String(e)}`);
        showToast(kSaveUserFailedTip);
        return;
      }
      const meeting = await withTimeLimit(
        TencentServiceable.requestTencentMeeting().catch((e: unknown) => {
          Log.w(`meeting sign-in failed: ${String(e)}`);
          return false;
        }),
        kMeetingSignInLimitMs,
        { orElse: false },);
      Log.d(`meeting sign-in after sign-in: ${meeting}`);
      await Nav.resetTo(Routes.application);
    } catch (e) {
      // A failed request was reported by the HTTP client; an unreadable answer by the decode step.
      Log.d(`sign-in failed: ${String(e)}`);
    } finally {
      Loading.dismiss();
    }
  },

  changeAgreementTap(c: EDLoginController): void {
    runInAction(() => (c.state.isCheckAgreement = !c.state.isCheckAgreement));
  },

  userAgreementTap(): void {
    openAgreementDocument(kUserAgreementDocument, kUserAgreementTitle);
  },

  privacyAgreementTap(): void {
    openAgreementDocument(kPrivacyPolicyDocument, kPrivacyPolicyTitle);
  },
};
