import { placeholderPage } from '../../widgets/placeholder_page';

export const EDAboutUsPage = placeholderPage('/aboutUs', '关于我们');
