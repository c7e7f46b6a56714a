import { placeholderPage } from '../../widgets/placeholder_page';

export const EDMessageDetailPage = placeholderPage('/messageDetail', '消息详情');
