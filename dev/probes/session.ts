// Signing a student in or out directly, and one request through the app's HTTP client.
import { Registry } from '../../src/framework';
import { UserModel } from '../../src/models/user_model';
import { StorageService } from '../../src/services/storage';
import { UserManager, kUserFileName } from '../../src/services/user_manager';
import { HomeApi } from '../../src/apis/home_api';
import { HttpUtil } from '../../src/apis/http_util/http_util';
import { documentsFolder } from '../../src/utils/documents_folder';
import { ApplicationControllerApi } from '../../src/pages/application/controller_api';

export const probe = {
  name: 'session',
  /** Stores consent and a signed-in user as a finished sign-in would; reload to start with them. */
  async signIn(user: Record<string, unknown>): Promise<void> {
    const storage = Registry.find(StorageService);
    storage.isAgreeAgreement = true;
    storage.isLogin = true;
    if (typeof user.phone === 'string') storage.loginPhone = user.phone;
    await Registry.find(UserManager).save(UserModel.fromJson(user));
    await storage.flush();
  },
  /** Signs in at the stand-in server with the SMS code and stores the answer's user and the exam types. */
  async signInAs(phone: string): Promise<void> {
    const storage = Registry.find(StorageService);
    if (!storage.hasDeviceFacts) await storage.setAgreementState();
    const r = await HttpUtil.getInstance().requestResult(HomeApi.login(phone, '123456', ''), (d) =>
      UserModel.fromJson(d as Record<string, unknown>),
    );
    if (!r.data) throw new Error(`sign-in failed: ${r.msg}`);
    storage.isLogin = true;
    storage.loginPhone = phone;
    await Registry.find(UserManager).save(r.data);
    await ApplicationControllerApi.getExamType();
    await storage.flush();
  },
  /** The personal-info request, which needs a signed-in student; resolves with its result code. */
  async personalInfo(): Promise<number | string> {
    try {
      const r = await HttpUtil.getInstance().requestResult(HomeApi.personalInfo());
      return r.code;
    } catch (e) {
      return `failed: ${String(e)}`;
    }
  },
  async userFileExists(): Promise<boolean> {
    return (await documentsFolder().size(kUserFileName)) !== null;
  },
};
