/*
 * Gives the class-teacher page a controller type of its own, adding nothing to RouteController.
 */
import { RouteController } from '../../framework';

export class EDClassTeacherController extends RouteController {}
