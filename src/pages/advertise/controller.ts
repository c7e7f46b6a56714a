import { RouteController } from '../../framework';

export class EDAdvertiseController extends RouteController {}
