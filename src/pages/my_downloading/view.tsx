/*
 * Builds the downloading page from the shared placeholder, with its path and title.
 */
import { placeholderPage } from '../../widgets/placeholder_page';

export const EDMyDownloadingPage = placeholderPage('/myDownloading', '正在下载');
