import { placeholderPage } from '../../routers/placeholder_page';

export const EDSchedulePage = placeholderPage('/schedule', '课程');
