import { placeholderPage } from '../../widgets/placeholder_page';

export const LocalVideoPreviewPage = placeholderPage('/localVideoPreview', '本地视频');
