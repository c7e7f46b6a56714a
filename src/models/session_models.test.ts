/*
 * Checks the sign-in, account, settings and version records together with the answer envelope,
 * NetworkResult, that carries them. Shared tables run the same round-trip and key-order checks
 * over many models, and separate cases cover defaults, nulls and wrong types. The envelope cases
 * show that msg and code are required, while data is read only through a reader given by the
 * caller. The cases share only constant fixtures, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject, asList, record } from './json';
import { NetworkResult } from './network_result';
import { MoocLoginToken, MoocLoginTokenModel, UserModel } from './user_model';
import { TencentMeetingToken } from './tencent_meeting_token';
import { ExamType } from './exam_type';
import { PersonalInfo, PersonalInfoModel } from './personal_info_model';
import { PersonalSetting, PersonalSettingModel } from './personal_setting_model';
import { LastVersion, LastVersionModel } from './last_version_model';

/**
 * The least a model must offer to join the shared tables: a static fromJson whose result has
 * toJson. The class itself is the table entry, not an instance.
 */
type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };

/**
 * Complete inputs with keys in the order toJson writes them. Several values are deliberately easy
 * to lose: UserModel's '2' and false differ from its defaults '1' and true, and false, 0 and null
 * elsewhere must survive the round trip.
 */
const full: Array<[string, Reader, JsonObject]> = [
  [
    'UserModel',
    UserModel,
    {
      studentType: '2',
      hasPassword: false,
      hasSelfExam: 1,
      token: 't-1',
      moocLogin: {
        msg: 'ok',
        code: 1,
        data: { token: { access_token: 'a', refresh_token: 'r' } },
        success: true,
      },
    },
  ],
  ['MoocLoginToken', MoocLoginToken, { token: { access_token: 'a', refresh_token: null } }],
  ['MoocLoginTokenModel', MoocLoginTokenModel, { access_token: 'a', refresh_token: 'r' }],
  ['TencentMeetingToken', TencentMeetingToken, { sdkId: 's', sdkToken: 't', idToken: 'i', ssoUrl: 'https://x' }],
  ['ExamType', ExamType, { detailId: 3, dictId: 7, label: '自考', value: '2' }],
  [
    'PersonalInfo',
    PersonalInfo,
    {
      info: {
        id: 9,
        name: '李',
        gender: 1,
        phone: '138',
        nickname: 'n',
        studentType: 2,
        courseIds: [1, 2],
        status: 0,
      },
    },
  ],
  ['PersonalSetting', PersonalSetting, { setting: { videoAutoplay: 1, downloadByNetwork: 0 } }],
  [
    'LastVersion',
    LastVersion,
    {
      lastVersion: {
        versionName: '1.2.3',
        version: 'v1.2.3',
        forceFlag: true,
        versionDescription: 'd',
        downloadPath: 'https://x/a.apk',
        needUpdate: false,
      },
    },
  ],
];

describe('session and account models', () => {
  it.each(full)('%s writes back exactly the JSON it read, keys in order', (_name, model, json) => {
    const written = model.fromJson(json).toJson();
    // Comparing text instead of objects makes key order count; `toEqual` would accept the same
    // keys in another order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // and the written JSON reads back to an equal record
    expect(model.fromJson(written)).toEqual(model.fromJson(json));
  });

  // Lists the keys each model must write even when it read nothing. The cast gives the mixed rows
  // one tuple type, so `model` and `keys` are typed in the callback.
  it.each([
    ['UserModel', UserModel, ['studentType', 'hasPassword', 'hasSelfExam', 'token', 'moocLogin']],
    ['TencentMeetingToken', TencentMeetingToken, ['sdkId', 'sdkToken', 'idToken', 'ssoUrl']],
    ['ExamType', ExamType, ['detailId', 'dictId', 'label', 'value']],
    [
      'PersonalInfoModel',
      PersonalInfoModel,
      ['id', 'name', 'gender', 'phone', 'nickname', 'studentType', 'courseIds', 'status'],
    ],
    ['PersonalSettingModel', PersonalSettingModel, ['videoAutoplay', 'downloadByNetwork']],
    [
      'LastVersionModel',
      LastVersionModel,
      ['versionName', 'version', 'forceFlag', 'versionDescription', 'downloadPath', 'needUpdate'],
    ],
    ['MoocLoginTokenModel', MoocLoginTokenModel, ['access_token', 'refresh_token']],
    ['PersonalInfo', PersonalInfo, ['info']],
    ['PersonalSetting', PersonalSetting, ['setting']],
    ['LastVersion', LastVersion, ['lastVersion']],
  ] as Array<[string, Reader, string[]]>)('%s of {} writes every key in order', (_name, model, keys) => {
    const written = model.fromJson({}).toJson();
    // Array equality checks order as well as presence, so a key left out for an absent field fails
    // here.
    expect(Object.keys(written)).toEqual(keys);
  });

  it('a user read from {} or made new has the defaults and nothing else', () => {
    // Both ways of making a user must agree, so the defaults hold without any JSON being read.
    for (const user of [UserModel.fromJson({}), new UserModel()]) {
      expect(user.studentType).toBe('1');
      expect(user.hasPassword).toBe(true);
      expect(user.hasSelfExam).toBeUndefined();
      expect(user.token).toBeUndefined();
      expect(user.moocLogin).toBeUndefined();
      // The defaults are written as real values, while the three fields without a default are
      // written as null.
      expect(user.toJson()).toEqual({
        studentType: '1',
        hasPassword: true,
        hasSelfExam: null,
        token: null,
        moocLogin: null,
      });
    }
  });

  it('null values read as absent fields (or the defaults)', () => {
    const user = UserModel.fromJson({ studentType: null, hasPassword: null, token: null, moocLogin: null });
    // A null studentType falls back to '1' and a null hasPassword to true, exactly as if the keys
    // were absent.
    expect(user).toEqual(new UserModel());
    const setting = PersonalSetting.fromJson({ setting: null });
    expect(setting.setting).toBeUndefined();
    expect(PersonalInfo.fromJson({ info: null }).info).toBeUndefined();
  });

  it('the course-platform sign-in keeps its code and message', () => {
    // The nested sign-in is an envelope of its own, so its failure code 2 is kept as data and does
    // not make reading the user fail.
    const user = UserModel.fromJson({ token: 't', moocLogin: { msg: '账号不存在', code: 2, data: null } });
    expect(user.moocLogin).toBeInstanceOf(NetworkResult);
    expect(user.moocLogin?.code).toBe(2);
    expect(user.moocLogin?.msg).toBe('账号不存在');
    // With null data the token reader is not called, so a failed sign-in needs no token object.
    expect(user.moocLogin?.data).toBeUndefined();
    expect(user.moocLogin?.success).toBeUndefined();
  });

  // Each row breaks one type rule, and numbers, texts and booleans are not converted into each
  // other. studentType appears twice because UserModel takes it as text and PersonalInfoModel as
  // an integer.
  it.each<[string, () => unknown]>([
    ['studentType as a number', () => UserModel.fromJson({ studentType: 1 })],
    ['hasPassword as a text', () => UserModel.fromJson({ hasPassword: 'true' })],
    ['hasSelfExam with a fraction', () => UserModel.fromJson({ hasSelfExam: 1.5 })],
    ['moocLogin without code', () => UserModel.fromJson({ moocLogin: { msg: 'x' } })],
    ['moocLogin data not an object', () => UserModel.fromJson({ moocLogin: { msg: 'x', code: 0, data: [] } })],
    ['moocLogin access_token as a number', () => MoocLoginTokenModel.fromJson({ access_token: 5 })],
    ['courseIds with a text element', () => PersonalInfoModel.fromJson({ courseIds: [1, '2'] })],
    ['courseIds not a list', () => PersonalInfoModel.fromJson({ courseIds: 1 })],
    ['PersonalInfoModel.studentType as a text', () => PersonalInfoModel.fromJson({ studentType: '2' })],
    ['PersonalInfo.info as a list', () => PersonalInfo.fromJson({ info: [] })],
    ['ExamType.value as a number', () => ExamType.fromJson({ value: 2 })],
    ['videoAutoplay as a bool', () => PersonalSettingModel.fromJson({ videoAutoplay: true })],
    ['forceFlag as 1', () => LastVersionModel.fromJson({ forceFlag: 1 })],
    ['sdkToken as an object', () => TencentMeetingToken.fromJson({ sdkToken: {} })],
  ])('fails with a type error on %s', (_case, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

describe('NetworkResult', () => {
  // Unlike the optional members, msg may not be null: the two required fields reject null as they
  // reject an absent key.
  it.each([
    ['missing msg', { code: 0 }],
    ['missing code', { msg: '' }],
    ['code as a text', { msg: '', code: '0' }],
    ['code with a fraction', { msg: '', code: 0.5 }],
    ['msg null', { msg: null, code: 0 }],
  ])('fails on %s', (_case, json) => {
    // No data reader is passed, so the error can come only from the envelope's own fields.
    expect(() => NetworkResult.fromJson(json as JsonObject)).toThrow(JsonTypeError);
  });

  it('reads data only through the given reader, and writes it with the given writer', () => {
    const json = { msg: 'ok', code: 0, data: { sdkId: 'a' }, success: true };
    const result = NetworkResult.fromJson(json, (d) => TencentMeetingToken.fromJson(d as JsonObject));
    expect(result.data).toBeInstanceOf(TencentMeetingToken);
    // The writer given to toJson is applied to the data alone; the three token fields that were
    // not in the input come out as null.
    expect(result.toJson((d) => d.toJson())).toEqual({
      msg: 'ok',
      code: 0,
      data: { sdkId: 'a', sdkToken: null, idToken: null, ssoUrl: null },
      success: true,
    });
    // The same JSON read without a reader drops its data, so undefined here does not mean that the
    // server sent none.
    expect(NetworkResult.fromJson(json).data).toBeUndefined();
  });

  it('reads a list as data (the exam-type answer)', () => {
    // Data need not be an object: the reader receives the raw value, and here asList applies the
    // ExamType reader to each element.
    const result = NetworkResult.fromJson({ msg: '', code: 0, data: [{ value: '1', label: 'a' }] }, (d) =>
      asList(d, record(ExamType.fromJson), 'data'),
    );
    expect(result.data?.[0].label).toBe('a');
  });
});
