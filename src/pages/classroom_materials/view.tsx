import { placeholderPage } from '../../routers/placeholder_page';

export const EDClassroomMaterialsPage = placeholderPage('/classroomMaterials', '课堂资料');
