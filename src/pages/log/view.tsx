import { placeholderPage } from '../../widgets/placeholder_page';

export const EDLogPage = placeholderPage('/log', '日志');
