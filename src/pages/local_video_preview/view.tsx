import { placeholderPage } from '../../routers/placeholder_page';

export const LocalVideoPreviewPage = placeholderPage('/localVideoPreview', '本地视频');
