import { placeholderPage } from '../../widgets/placeholder_page';

export const EDAdvertisePage = placeholderPage('/advertise', '引导页');
