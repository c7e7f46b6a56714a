import { placeholderPage } from '../../routers/placeholder_page';

export const EDScheduleDetailPage = placeholderPage('/scheduleDetail', '课程详情');
