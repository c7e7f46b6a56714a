import { RouteController } from '../../framework';

export class EDLogController extends RouteController {}
