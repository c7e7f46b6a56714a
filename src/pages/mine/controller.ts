import { RouteController } from '../../framework';

/** Registered by the tab shell. */
export class EDMineController extends RouteController {}
