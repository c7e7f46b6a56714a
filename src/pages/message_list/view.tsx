import { placeholderPage } from '../../widgets/placeholder_page';

export const EDMessageListPage = placeholderPage('/messageList', '消息列表');
