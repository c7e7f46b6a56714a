import { placeholderPage } from '../../routers/placeholder_page';

export const EDLivePage = placeholderPage('live', '直播日历');
