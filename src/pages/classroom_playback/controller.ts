import { GetxController } from '../../framework';

export class EDClassroomPlaybackController extends GetxController {}
