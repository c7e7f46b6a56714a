/*
 * Gives the file preview route its own controller class, which adds nothing to RouteController.
 */
import { RouteController } from '../../framework';

export class FilePreController extends RouteController {}
