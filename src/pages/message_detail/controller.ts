import { RouteController } from '../../framework';

export class EDMessageDetailController extends RouteController {}
