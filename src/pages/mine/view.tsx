import { placeholderPage } from '../../widgets/placeholder_page';

export const EDMinePage = placeholderPage('/mine', '我的');
