import { RouteController } from '../../framework';

export class EDMessageListController extends RouteController {}
