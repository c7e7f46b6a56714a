import { placeholderPage } from '../../routers/placeholder_page';

export const EDDownloadDetailPage = placeholderPage('/downloadDetail', '下载详情');
