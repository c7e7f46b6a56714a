import { placeholderPage } from '../../routers/placeholder_page';

export const EDAdvertisePage = placeholderPage('/advertise', '引导页');
