import { RouteController } from '../../framework';

export class EDAboutUsController extends RouteController {}
