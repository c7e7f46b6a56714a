import { RouteController } from '../../framework';

/** Registered by the tab shell. */
export class EDMessageController extends RouteController {}
