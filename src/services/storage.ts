// The app-wide settings service: persistent flags and texts, the cached personal info and
// exam-type dictionary, the device facts sent with every request, and the viewing-record
// database, which is opened (in the background) only once the student has accepted the privacy
// agreement.
import { withTimeLimit } from 'host_channels';
import { observable, runInAction } from 'mobx';
import { AppService, screenInit } from '../framework';
import { ExamType } from '../models/exam_type';
import { isJsonObject } from '../models/json';
import { PersonalInfoModel } from '../models/personal_info_model';
import { DeviceInfo } from '../utils/device_info';
import { Log } from '../utils/log';
import { kQuickHostCallLimitMs } from '../config/constants';
import { PermissionUtils } from './permission_utils';
import { IdbSettingsStore, type SettingsStore } from './settings_store';
import { isSealed, KeyStoreUnavailableError, WebCryptoSecretBox, type SecretBox } from './secret_box';
import { openRecordDatabase, type RecordDatabase } from './record_database';
import { StorageKeys } from '../config/storage_keys';

export { StorageKeys };

/** Meeting credentials: kept encrypted at rest. */
const SECRET_KEYS: ReadonlySet<string> = new Set([StorageKeys.sdkToken, StorageKeys.idToken, StorageKeys.ssoUrl]);

/** The four meeting credentials, stored as one unit. */
export interface MeetingCredentials {
  sdkToken: string;
  idToken: string;
  ssoUrl: string;
  sdkId: string;
}
const CREDENTIAL_KEYS = ['sdkToken', 'idToken', 'ssoUrl', 'sdkId'] as const satisfies readonly (keyof MeetingCredentials &
  keyof typeof StorageKeys)[];
const CREDENTIAL_SET: ReadonlySet<string> = new Set(CREDENTIAL_KEYS);

export interface StorageDeps {
  store?: SettingsStore;
  secrets?: SecretBox;
  /**
   * Forgets the stored user (the user record's `delete`): consent starts without one. Handed in by
   * start-up, which makes both; the user record reads these settings, so it is not imported here.
   */
  forgetStoredUser?: () => Promise<void>;
}

function unset(name: string): never {
  throw new Error(`StorageService.${name} is read before the device facts`);
}

export class StorageService extends AppService {
  readonly box: SettingsStore;
  private readonly secrets: SecretBox;
  private readonly forgetStoredUser: () => Promise<void>;
  /** Plain values of the meeting credentials, decrypted at init. */
  private readonly plainSecrets = new Map<string, string>();
  private secretWrites: Promise<void> = Promise.resolve();

  registrationID = '';
  platformSpecial: string | undefined;
  model = '';
  private _platform: string | undefined;
  private _systemVersion: string | undefined;
  private _appVersion: string | undefined;
  /** The exam-type dictionary; observable, so labels drawn before it arrived update when it does. */
  private readonly examTypes = observable.box<Map<string, ExamType> | undefined>(undefined, { deep: false });
  private _mDatabase: RecordDatabase | undefined;
  private deviceInfoStep: Promise<void> | undefined;

  constructor(deps: StorageDeps = {}) {
    super();
    this.box = deps.store ?? new IdbSettingsStore();
    this.secrets = deps.secrets ?? new WebCryptoSecretBox();
    this.forgetStoredUser = deps.forgetStoredUser ?? (() => Promise.reject(new Error('StorageService: no user record to forget')));
  }

  // ---- persistent values ----

  private bool(key: string, fallback: boolean): boolean {
    const v = this.box.read(key);
    return typeof v === 'boolean' ? v : fallback;
  }
  private text(key: string): string {
    if (CREDENTIAL_SET.has(key)) return this.plainSecrets.get(key) ?? '';
    const v = this.box.read(key);
    return typeof v === 'string' ? v : '';
  }
  private setText(key: string, value: string): void {
    if (CREDENTIAL_SET.has(key)) this.saveMeetingCredentials({ ...this.meetingCredentials, [key]: value });
    else this.box.write(key, value);
  }

  get isHadLogin(): boolean {
    return this.bool(StorageKeys.isHadLogin, false);
  }
  set isHadLogin(v: boolean) {
    this.box.write(StorageKeys.isHadLogin, v);
  }
  get isAgreeAgreement(): boolean {
    return this.bool(StorageKeys.isAgreeAgreement, false);
  }
  set isAgreeAgreement(v: boolean) {
    this.box.write(StorageKeys.isAgreeAgreement, v);
  }
  get isLogin(): boolean {
    return this.bool(StorageKeys.isLogin, false);
  }
  set isLogin(v: boolean) {
    this.box.write(StorageKeys.isLogin, v);
  }
  get isReviewing(): boolean {
    return this.bool(StorageKeys.isReviewing, true);
  }
  set isReviewing(v: boolean) {
    this.box.write(StorageKeys.isReviewing, v);
  }
  get loginPhone(): string {
    return this.text(StorageKeys.loginPhone);
  }
  set loginPhone(v: string) {
    this.setText(StorageKeys.loginPhone, v);
  }
  get videoAutoplay(): boolean {
    return this.bool(StorageKeys.videoAutoplay, false);
  }
  set videoAutoplay(v: boolean) {
    this.box.write(StorageKeys.videoAutoplay, v);
  }
  get downloadByNetwork(): boolean {
    return this.bool(StorageKeys.downloadByNetwork, false);
  }
  set downloadByNetwork(v: boolean) {
    this.box.write(StorageKeys.downloadByNetwork, v);
  }
  get sdkToken(): string {
    return this.text(StorageKeys.sdkToken);
  }
  set sdkToken(v: string) {
    this.setText(StorageKeys.sdkToken, v);
  }
  get idToken(): string {
    return this.text(StorageKeys.idToken);
  }
  set idToken(v: string) {
    this.setText(StorageKeys.idToken, v);
  }
  get ssoUrl(): string {
    return this.text(StorageKeys.ssoUrl);
  }
  set ssoUrl(v: string) {
    this.setText(StorageKeys.ssoUrl, v);
  }
  /** Whether all four meeting credentials are stored: a partial set counts as none. */
  get hasMeetingCredentials(): boolean {
    return CREDENTIAL_KEYS.every((k) => this.text(StorageKeys[k]) !== '');
  }

  /** The four meeting credentials as they stand. */
  get meetingCredentials(): MeetingCredentials {
    return { sdkToken: this.sdkToken, idToken: this.idToken, ssoUrl: this.ssoUrl, sdkId: this.sdkId };
  }

  /**
   * Stores the four meeting credentials as one unit (null clears them): a crash while they are
   * written leaves the old set or the new one on disk, never a mix.
   */
  saveMeetingCredentials(c: MeetingCredentials | null): void {
    const values: MeetingCredentials = c ?? { sdkToken: '', idToken: '', ssoUrl: '', sdkId: '' };
    for (const k of CREDENTIAL_KEYS) this.plainSecrets.set(k, values[k]);
    // Encrypt off the UI path, in order, so the last write wins on disk as in memory.
    this.secretWrites = this.secretWrites
      .then(async () => {
        const entries: Record<string, unknown> = {};
        for (const k of CREDENTIAL_KEYS) {
          const v = values[k];
          entries[k] = SECRET_KEYS.has(k) && v !== '' ? await this.secrets.seal(v) : v;
        }
        this.box.writeAll(entries);
      })
      .catch((e: unknown) => Log.w(`credential write failed: ${String(e)}`));
  }

  get sdkId(): string {
    return this.text(StorageKeys.sdkId);
  }
  set sdkId(v: string) {
    this.setText(StorageKeys.sdkId, v);
  }

  // ---- device facts (set once, after consent) ----

  get platform(): string {
    return this._platform ?? unset('platform');
  }
  get systemVersion(): string {
    return this._systemVersion ?? unset('systemVersion');
  }
  get appVersion(): string {
    return this._appVersion ?? unset('appVersion');
  }
  get examType(): Map<string, ExamType> {
    return this.examTypes.get() ?? unset('examType');
  }
  get mDatabase(): RecordDatabase {
    return this._mDatabase ?? unset('mDatabase');
  }
  /** Whether the device facts have been read (consent is on record). */
  get hasDeviceFacts(): boolean {
    return this._platform !== undefined;
  }
  get isiPad(): boolean {
    return this.model.includes('iPad');
  }

  // ---- lifecycle ----

  async init(): Promise<this> {
    await this.box.init();
    await this.openSecrets();
    if (this.isAgreeAgreement) {
      await this._loadDeviceInfo();
    } else if (this.isLogin) {
      this.isLogin = false;
    }
    return this;
  }

  /**
   * Decrypts the stored credentials; a plain value found stored is re-written encrypted (when the
   * whole set could be read, as it is written as one unit).
   */
  private async openSecrets(): Promise<void> {
    let plainFound = false;
    let unread = false;
    for (const key of CREDENTIAL_KEYS) {
      const stored = this.box.read(key);
      if (typeof stored === 'string') {
        this.plainSecrets.set(key, stored);
        if (stored !== '' && SECRET_KEYS.has(key)) plainFound = true;
      } else if (isSealed(stored)) {
        try {
          this.plainSecrets.set(key, await this.secrets.open(stored));
        } catch (e) {
          // A credential that can no longer be decrypted is as good as absent: the meeting
          // service fetches new ones. With the key store out of reach it is only unread this run.
          if (e instanceof KeyStoreUnavailableError) {
            unread = true;
            Log.w(`stored credential ${key} not read this run: ${String(e)}`);
          } else {
            Log.w(`stored credential ${key} unreadable, dropped: ${String(e)}`);
            this.box.write(key, '');
          }
        }
      }
    }
    if (plainFound && !unread) this.saveMeetingCredentials(this.meetingCredentials);
  }

  /**
   * Reads the device facts and starts opening the viewing-record database, without waiting for
   * it: its records wait for the file themselves. Never fails; a fact the host does not give
   * within its limit reads as "". One step per run: a second call shares the first.
   */
  _loadDeviceInfo(): Promise<void> {
    this.deviceInfoStep ??= this.readDeviceInfo();
    return this.deviceInfoStep;
  }

  private async readDeviceInfo(): Promise<void> {
    const [systemVersion, model, appVersion, platformSpecial] = await Promise.all([
      this.fact('systemVersion', DeviceInfo.systemVersion),
      this.fact('model', DeviceInfo.model),
      this.fact('appVersion', DeviceInfo.appVersion),
      this.fact('platformSpecial', async () =>
        (await PermissionUtils.isHarmonyOs()) ? `Harmony-${await PermissionUtils.getHarmonyDisplayVersion()}` : '',
      ),
    ]);
    this._platform = 'Android';
    this._systemVersion = systemVersion;
    if (platformSpecial !== '') this.platformSpecial = platformSpecial;
    Log.d(`platform:${this._platform}  systemVersion:${systemVersion} platformSpecial:${this.platformSpecial ?? null}`);
    this.model = model;
    // The model decides the design size (a tablet's when it names an iPad) of every page from now on.
    screenInit(this.isiPad);
    this._appVersion = appVersion;
    const stored = this.getExamType;
    runInAction(() => this.examTypes.set(stored));
    this._mDatabase ??= openRecordDatabase();
  }

  private async fact(name: string, read: () => Promise<string>): Promise<string> {
    try {
      return await withTimeLimit(read(), kQuickHostCallLimitMs, `device fact ${name}`);
    } catch (e) {
      Log.w(`device fact ${name} unavailable: ${String(e)}`);
      return '';
    }
  }

  async setAgreementState(): Promise<void> {
    this.isAgreeAgreement = true;
    await this._loadDeviceInfo();
    await this.forgetStoredUser();
  }

  // ---- cached JSON documents ----

  private json(key: string): Record<string, unknown> | null {
    const text = this.text(key);
    if (text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value)) return value;
      throw new Error('not a JSON object');
    } catch (e) {
      Log.w(`cached "${key}" unreadable, treated as empty: ${String(e)}`);
      return null;
    }
  }

  get info(): PersonalInfoModel {
    const obj = this.json(StorageKeys.info);
    if (!obj) return new PersonalInfoModel();
    try {
      return PersonalInfoModel.fromJson(obj);
    } catch (e) {
      Log.w(`cached "info" unreadable, treated as empty: ${String(e)}`);
      return new PersonalInfoModel();
    }
  }

  saveInfo(model: PersonalInfoModel | null | undefined): void {
    if (model) this.box.write(StorageKeys.info, JSON.stringify(model.toJson()));
  }

  /** Forgets the cached personal info (on sign-out: the next student must not see it). */
  clearInfo(): void {
    this.box.remove(StorageKeys.info);
  }

  get getExamType(): Map<string, ExamType> {
    const obj = this.json(StorageKeys.examType);
    if (!obj) return new Map([['', new ExamType()]]);
    const out = new Map<string, ExamType>();
    for (const [key, value] of Object.entries(obj)) {
      if (key === '') continue;
      try {
        out.set(key, ExamType.fromJson(value as Record<string, unknown>));
      } catch (e) {
        Log.w(`exam type "${key}" unreadable, skipped: ${String(e)}`);
      }
    }
    return out;
  }

  saveExamType(map: Map<string, ExamType>): void {
    if (map.size === 0) return;
    runInAction(() => this.examTypes.set(map));
    const obj: Record<string, unknown> = {};
    for (const [k, v] of map) obj[k] = v.toJson();
    this.box.write(StorageKeys.examType, JSON.stringify(obj));
  }

  /** Resolves once every write so far is on disk (tests, and before the app is left). */
  async flush(): Promise<void> {
    await this.secretWrites;
    await this.box.flush();
  }
}
