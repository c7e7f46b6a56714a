import { placeholderPage } from '../../routers/placeholder_page';

export const EDPrivacyAgreementPage = placeholderPage('/privacyAgreement', '隐私协议');
