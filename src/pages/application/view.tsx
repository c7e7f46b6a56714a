import { placeholderPage } from '../../routers/placeholder_page';

export const EDApplicationPage = placeholderPage('/application', '首页');
