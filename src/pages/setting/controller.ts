import { RouteController } from '../../framework';

export class EDSettingController extends RouteController {}
