import { placeholderPage } from '../../routers/placeholder_page';

export const EDLogPage = placeholderPage('/log', '日志');
