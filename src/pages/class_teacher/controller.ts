import { GetxController } from '../../framework';

export class EDClassTeacherController extends GetxController {}
