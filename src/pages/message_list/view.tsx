import { placeholderPage } from '../../routers/placeholder_page';

export const EDMessageListPage = placeholderPage('/messageList', '消息列表');
