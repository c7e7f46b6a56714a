// The signed-in user, in memory and in "user.txt" of the documents folder. Token values in
// the file are encrypted at rest; a file written without encryption is still read.
import { base64ToBytes, bytesToBase64, withTimeLimit } from 'host_channels';
import { TencentWemeet } from 'meeting_plugin';
import { Registry, AppService, Loading } from '../framework';
import { isJsonObject } from '../models/json';
import { UserModel } from '../models/user_model';
import { documentsFolder } from '../utils/documents_folder';
import { Log } from '../utils/log';
import { maskSecrets } from '../utils/mask';
import { kQuickHostCallLimitMs } from '../config/constants';
import { StorageService } from './storage';
import { KeyStoreUnavailableError, WebCryptoSecretBox, type SecretBox } from './secret_box';

export const kUserFileName = 'user.txt';
/** How long sign-out waits for the meeting SDK's signed-in query and sign-out together. */
export const kMeetingSignOutLimitMs = kQuickHostCallLimitMs;
const ENC_PREFIX = 'enc:v1:';
const TOKEN_KEY = /token/i;

export interface MeetingSignOut {
  isLoggedIn(): Promise<boolean>;
  logout(): Promise<unknown>;
}

function defaultUser(): UserModel {
  return new UserModel();
}

/** Applies `fn` to every text stored under a token-named key, at any depth. */
async function mapTokens(value: unknown, fn: (text: string) => Promise<string>): Promise<unknown> {
  if (Array.isArray(value)) return Promise.all(value.map((v) => mapTokens(v, fn)));
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = TOKEN_KEY.test(k) && typeof v === 'string' ? await fn(v) : await mapTokens(v, fn);
  }
  return out;
}

export class UserManager extends AppService {
  user: UserModel;
  private readonly secrets: SecretBox;
  private readonly meeting: () => MeetingSignOut;

  constructor(user: UserModel = defaultUser(), deps: { secrets?: SecretBox; meeting?: () => MeetingSignOut } = {}) {
    super();
    this.user = user;
    this.secrets = deps.secrets ?? new WebCryptoSecretBox('user-credentials');
    this.meeting = deps.meeting ?? (() => TencentWemeet.instance);
  }

  /** Reads the stored user. Never fails: a folder that cannot be read means no user for this run, the file kept. */
  async init(): Promise<this> {
    try {
      this.user = await this.readUser();
    } catch (e) {
      Log.w(`user file not read, no user for this run: ${String(e)}`);
    }
    return this;
  }

  private async locate(): Promise<void> {
    const folder = documentsFolder();
    if ((await folder.size(kUserFileName)) === null) {
      await folder.write(kUserFileName, new Uint8Array(0));
      Log.d(`user 文件不存在，已创建： path = ${kUserFileName}`);
    }
  }

  async readUser(): Promise<UserModel> {
    await this.locate();
    const bytes = (await documentsFolder().read(kUserFileName)) ?? new Uint8Array(0);
    const text = new TextDecoder().decode(bytes);
    if (text.trim() === '') {
      Log.d(() => `user 读取成功, 内容为默认值， path = ${kUserFileName} ${JSON.stringify(maskSecrets(this.user.toJson()))}`);
      return this.user;
    }
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error('not a JSON object');
      const plain = (await mapTokens(json, (t) => this.openToken(t))) as Record<string, unknown>;
      const user = UserModel.fromJson(plain);
      Log.d(() => `user 读取成功： path = ${kUserFileName} ${JSON.stringify(maskSecrets(user.toJson()))}`);
      return user;
    } catch (e) {
      // The key store out of reach says nothing about the file: keep it for the next start.
      if (e instanceof KeyStoreUnavailableError) throw e;
      // A file that is really unreadable (not JSON, sealed with another key) must not stop
      // start-up: no user is stored.
      Log.w(`user file unreadable, treated as no stored user: ${String(e)}`);
      await documentsFolder().write(kUserFileName, new Uint8Array(0));
      return this.user;
    }
  }

  private async openToken(text: string): Promise<string> {
    if (!text.startsWith(ENC_PREFIX)) return text;
    const raw = base64ToBytes(text.slice(ENC_PREFIX.length));
    return this.secrets.open({ sealed: 1, iv: raw.slice(0, 12), data: raw.slice(12) });
  }

  private async sealToken(text: string): Promise<string> {
    const { iv, data } = await this.secrets.seal(text);
    const raw = new Uint8Array(iv.length + data.length);
    raw.set(iv, 0);
    raw.set(data, iv.length);
    return ENC_PREFIX + bytesToBase64(raw);
  }

  async save(user: UserModel | null | undefined): Promise<void> {
    if (!user) return;
    this.user = user;
    await this.locate();
    const sealed = await mapTokens(user.toJson(), (t) => this.sealToken(t));
    await documentsFolder().write(kUserFileName, new TextEncoder().encode(JSON.stringify(sealed)));
    Log.d(() => `user 写入文件成功, user = ${JSON.stringify(maskSecrets(user.toJson()))}`);
  }

  async delete(): Promise<void> {
    await this.locate();
    this.user = defaultUser();
    documentsFolder()
      .remove(kUserFileName)
      .then(() => Log.d('user 文件已删除'))
      .catch((e: unknown) => Log.w(`user file delete failed: ${String(e)}`));
  }

  private async meetingSignOut(): Promise<void> {
    const meeting = this.meeting();
    if (await meeting.isLoggedIn()) {
      await meeting.logout();
      Log.d('腾讯会议已退出登录');
    }
  }

  /**
   * Signs out: clears the flags and credentials, the user file and the meeting sign-in.
   * Always completes, within kMeetingSignOutLimitMs whatever the meeting SDK does.
   */
  async logout(): Promise<void> {
    Loading.show();
    try {
      const storage = Registry.find(StorageService);
      storage.isLogin = false;
      storage.saveMeetingCredentials(null);
      Registry.find(UserManager)
        .delete()
        .catch((e: unknown) => Log.w(`user delete failed: ${String(e)}`));
      try {
        await withTimeLimit(this.meetingSignOut(), kMeetingSignOutLimitMs, 'meeting sign-out');
      } catch (e) {
        // A meeting SDK that fails or never answers must not leave the student stuck behind the
        // overlay: the local sign-out is done already.
        Log.w(`meeting sign-out failed: ${String(e)}`);
      }
    } finally {
      Loading.dismiss();
    }
  }
}
