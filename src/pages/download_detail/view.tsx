/*
 * Exports a placeholder page for the path /downloadDetail with the title 下载详情.
 */
import { placeholderPage } from '../../widgets/placeholder_page';

export const EDDownloadDetailPage = placeholderPage('/downloadDetail', '下载详情');
