import { placeholderPage } from '../../widgets/placeholder_page';

export const EDSplashPage = placeholderPage('/splash', '启动页');
