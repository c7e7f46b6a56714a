/*
 * Makes the materials view a placeholder page from its route path and title.
 */
import { placeholderPage } from '../../widgets/placeholder_page';

export const EDClassroomMaterialsPage = placeholderPage('/classroomMaterials', '课堂资料');
