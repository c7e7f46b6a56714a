/*
 * Exports a placeholder page for the path /filePreview with the title 文件预览.
 */
import { placeholderPage } from '../../widgets/placeholder_page';

export const FilePreviewPage = placeholderPage('/filePreview', '文件预览');
