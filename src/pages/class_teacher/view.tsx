import { placeholderPage } from '../../widgets/placeholder_page';

export const EDClassTeacherPage = placeholderPage('/classTeacher', '班主任');
