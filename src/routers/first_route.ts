// Which route the app opens on, from the two stored flags.
import { Routes } from '../config/route_names.ts';

/** "/application" when signed in, else "/login" after consent, else "/privacyAgreement". */
export function firstRoute(storage: { readonly isLogin: boolean; readonly isAgreeAgreement: boolean }): string {
  if (storage.isLogin) return Routes.application;
  if (storage.isAgreeAgreement) return Routes.login;
  return Routes.privacyAgreement;
}
