import { placeholderPage } from '../../routers/placeholder_page';

export const EDWebPage = placeholderPage('/web', '网页');
