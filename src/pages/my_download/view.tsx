/*
 * Builds the my-downloads page from the shared placeholder, with its path and title.
 */
import { placeholderPage } from '../../widgets/placeholder_page';

export const EDMyDownloadPage = placeholderPage('/myDownload', '我的下载');
