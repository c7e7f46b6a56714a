import { placeholderPage } from '../../routers/placeholder_page';

export const EDAboutUsPage = placeholderPage('/aboutUs', '关于我们');
