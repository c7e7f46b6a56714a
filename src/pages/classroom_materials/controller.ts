/*
 * Gives the classroom materials sheet a controller type of its own, adding nothing to
 * RouteController.
 */
import { RouteController } from '../../framework';

export class EDClassroomMaterialsController extends RouteController {}
