import { placeholderPage } from '../../routers/placeholder_page';

export const EDMinePage = placeholderPage('/mine', '我的');
