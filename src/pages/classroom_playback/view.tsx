import { placeholderPage } from '../../routers/placeholder_page';

export const EDClassroomPlaybackPage = placeholderPage('/classroomPlayback', '云课堂回放');
