import { placeholderPage } from '../../widgets/placeholder_page';

export const EDMessagePage = placeholderPage('/message', '消息');
