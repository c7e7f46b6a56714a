import { placeholderPage } from '../../routers/placeholder_page';

export const EDMessagePage = placeholderPage('/message', '消息');
