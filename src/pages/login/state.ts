// The observable state of the sign-in page.
import { makeAutoObservable } from 'mobx';

export const kSendCodeText = '验证码';
export const kCountDownSuffix = 's后重新获取';
/** Seconds of the SMS countdown. */
export const kCountDownSeconds = 60;

export class LoginState {
  /** The agreement box is ticked. */
  isCheckAgreement = false;
  /** Seconds left of the SMS countdown; 0 = no countdown running. */
  countDownSeconds = 0;
  /** Text of the send-code button. */
  countDownText = kSendCodeText;
  /** The send-code button is enabled; changes together with `countDownText`. */
  canSendCode = true;
  /** The sign-in button is enabled. */
  isLoginEnable = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

/** The text of a one-line field, with listeners run on every change (a text controller). */
export class TextFieldState {
  text = '';
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeAutoObservable<TextFieldState, 'listeners'>(this, { listeners: false }, { autoBind: true });
  }

  setText(value: string): void {
    if (value === this.text) return;
    this.text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
