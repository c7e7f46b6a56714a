import { placeholderPage } from '../../routers/placeholder_page';

export const EDMyDownloadingPage = placeholderPage('/myDownloading', '正在下载');
