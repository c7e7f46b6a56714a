// What the HTTP client needs of the world above it, handed over once at start-up: the device
// facts and the student's token that requests carry, and what to do on an expired sign-in.
// The client itself knows nothing of the settings store, the user record or the pages.
import { Log } from '../../utils/log';

/** What the requests carry of the device and the signed-in student. */
export interface RequestSession {
  /** Before the privacy agreement is accepted, requests carry no headers at all. */
  readonly isAgreeAgreement: boolean;
  readonly platform: string;
  readonly systemVersion: string;
  readonly model: string;
  readonly appVersion: string;
  /** The push client's registration id (read when a request is built). */
  readonly registrationID: string;
  /** The signed-in student's token; none when signed out. */
  readonly token?: string | null;
}

export interface HttpClientHooks {
  /** The session of the request being built, read anew for each request. */
  session: () => RequestSession;
  /**
   * Shows the expired-sign-in dialog (message `msg`) and completes once it has been closed;
   * the answer that carried the code waits for it.
   */
  onExpiredSignIn: (msg: string) => Promise<void>;
}

let hooks: HttpClientHooks | null = null;

export const HttpClientWiring = {
  /** Called once at start-up (and by the test set-up). */
  install(given: HttpClientHooks): void {
    hooks = given;
  },

  session(): RequestSession {
    if (!hooks) throw new Error('the HTTP client has no session source');
    return hooks.session();
  },

  async expiredSignIn(msg: string): Promise<void> {
    if (!hooks) {
      Log.w('expired sign-in: no handler installed');
      return;
    }
    await hooks.onExpiredSignIn(msg);
  },
};
