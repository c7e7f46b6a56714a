import { placeholderPage } from '../../routers/placeholder_page';

export const EDLoginPage = placeholderPage('/login', '登录');
