// Hands the HTTP client, at start-up, what it needs of the layers above it: the session its
// requests carry (the settings store's device facts and the user record's token) and the
// expired-sign-in dialog.
import { HttpClientWiring, type RequestSession } from './apis/http_util/request_session';
import { Registry } from './framework';
import { StorageService } from './services/storage';
import { UserManager } from './services/user_manager';

/** The session of a request: read from the registered services when the request is built. */
function currentSession(): RequestSession {
  const storage = Registry.find(StorageService);
  return {
    isAgreeAgreement: storage.isAgreeAgreement,
    platform: storage.platform,
    systemVersion: storage.systemVersion,
    model: storage.model,
    appVersion: storage.appVersion,
    registrationID: storage.registrationID,
    token: Registry.findOrNull(UserManager)?.user.token,
  };
}

export function wireHttpClient(): void {
  HttpClientWiring.install({
    session: currentSession,
    // The dialog's code loads with the first expired sign-in.
    onExpiredSignIn: async (msg) => (await import('./widgets/expired_sign_in_dialog')).showExpiredSignInDialog(msg),
  });
}
