import { placeholderPage } from '../../routers/placeholder_page';

export const EDSettingPage = placeholderPage('/setting', '设置');
