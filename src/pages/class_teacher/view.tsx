import { placeholderPage } from '../../routers/placeholder_page';

export const EDClassTeacherPage = placeholderPage('/classTeacher', '班主任');
