import { RouteController } from '../../framework';

export class LocalVideoPreviewController extends RouteController {}
