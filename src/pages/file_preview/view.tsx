import { placeholderPage } from '../../routers/placeholder_page';

export const FilePreviewPage = placeholderPage('/filePreview', '文件预览');
