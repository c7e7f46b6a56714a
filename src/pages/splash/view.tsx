import { placeholderPage } from '../../routers/placeholder_page';

export const EDSplashPage = placeholderPage('/splash', '启动页');
