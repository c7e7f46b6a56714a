import { GetxController } from '../../framework';

export class EDAboutUsController extends GetxController {}
