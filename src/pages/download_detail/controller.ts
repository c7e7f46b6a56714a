/*
 * Gives the download detail route its own controller class, which adds nothing to RouteController.
 */
import { RouteController } from '../../framework';

export class EDDownloadDetailController extends RouteController {}
