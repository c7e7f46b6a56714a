import { placeholderPage } from '../../widgets/placeholder_page';

export const EDSettingPage = placeholderPage('/setting', '设置');
