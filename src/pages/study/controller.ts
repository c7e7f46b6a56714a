import { GetxController } from '../../framework';

/** Registered by the tab shell. */
export class EDStudyController extends GetxController {}
