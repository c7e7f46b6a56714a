/*
 * Gives the downloading route a controller class of its own to register.
 */
import { RouteController } from '../../framework';

export class EDMyDownloadingController extends RouteController {}
