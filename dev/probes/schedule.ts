// The schedule pages for the browser tests: a quick sign-in of a seeded student.
import { Get } from '../../src/framework';
import { HomeApi } from '../../src/apis/home_api';
import { ExamType } from '../../src/models/exam_type';
import { asList, asObject } from '../../src/models/json';
import { UserModel } from '../../src/models/user_model';
import { StorageService } from '../../src/services/storage';
import { UserManager } from '../../src/services/user_manager';
import { HttpUtil } from '../../src/utils/http_util';

export const probe = {
  name: 'schedule',
  /** Signs a seeded student in through the services (consent, user record, exam types); reload afterwards. */
  async signIn(phone: string): Promise<void> {
    const storage = Get.find(StorageService);
    if (!storage.isAgreeAgreement) await storage.setAgreementState();
    const answer = await HttpUtil.getInstance().request<{ data: Record<string, unknown> }>(HomeApi.login(phone, '123456', ''));
    const user = UserModel.fromJson(asObject(answer.data.data));
    await Get.find(UserManager).save(user);
    const types = await HttpUtil.getInstance().request<{ data: unknown }>(HomeApi.examType());
    const list = asList(types.data.data, (e) => ExamType.fromJson(asObject(e)));
    storage.saveExamType(new Map(list.map((t) => [t.value ?? '', t])));
    storage.loginPhone = phone;
    storage.isLogin = true;
    await storage.flush();
  },
};
