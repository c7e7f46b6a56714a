import { GetxController } from '../../framework';

export class EDClassroomMaterialsController extends GetxController {}
