/*
 * An empty subclass that gives the splash page its own registry key.
 */
import { RouteController } from '../../framework';

export class EDSplashController extends RouteController {}
