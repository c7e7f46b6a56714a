import { placeholderPage } from '../../routers/placeholder_page';

export const EDStudyPage = placeholderPage('/study', '学习');
