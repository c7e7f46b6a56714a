// The two agreement documents of the API server, opened in the in-app web page from the
// privacy-agreement page and the sign-in page.
import { Routes } from '../config/route_names';
import { apiBaseUrl } from '../config/settings';
import { Nav } from '../framework';
import type { WebPageArgs } from '../models/route_args';

export const kUserAgreementTitle = '用户协议';
export const kPrivacyPolicyTitle = '隐私政策';
export const kUserAgreementDocument = 'agreement.html';
export const kPrivacyPolicyDocument = 'privacy.html';

/** Opens an agreement document of the API server in the in-app web page. */
export function openAgreementDocument(document: string, title: string): void {
  const args: WebPageArgs = { url: apiBaseUrl() + document, title };
  void Nav.push(Routes.web, args);
}
