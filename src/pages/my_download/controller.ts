/*
 * Gives the my-downloads route a controller class of its own to register.
 */
import { RouteController } from '../../framework';

export class EDMyDownloadController extends RouteController {}
