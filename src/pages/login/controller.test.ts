// The sign-in page's rules: the enabling rule, the code request, the countdown and the sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, Loading, Nav, showToast } from '../../framework';
import { NetworkResult } from '../../models/network_result';
import { MoocLoginToken, UserModel } from '../../models/user_model';
import { StorageService } from '../../services/storage';
import { TencentServiceable } from '../../services/tx_serviceable';
import { UserManager } from '../../services/user_manager';
import { Connectivity, ConnectivityResult } from '../../utils/connectivity';
import { HttpUtil } from '../../apis/http_util/http_util';
import { kNetworkErrorTip } from '../../apis/http_util/interceptors';
import { EDLoginController } from './controller';
import {
  kCodeSentTip,
  kConfirmAgreementTip,
  kMeetingSignInLimitMs,
  kSaveUserFailedTip,
  kSigningInStatus,
  kWrongPhoneTip,
} from './controller_ext';
import { kSendCodeText } from './state';

vi.mock('../../framework', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../framework')>();
  return { ...real, showToast: vi.fn() };
});

const storage = { loginPhone: '', isLogin: false, registrationID: 'reg-1' };
const userManager = { save: vi.fn(async (_u: UserModel | undefined) => {}) };
let connectivity: ((r: ConnectivityResult) => void) | null = null;
const cancelConnectivity = vi.fn();
let request: ReturnType<typeof vi.spyOn>;

function answer(code: number, msg = 'msg', data?: UserModel) {
  return new NetworkResult<UserModel>({ code, msg, data });
}

function userWith(mooc?: { code: number; msg: string }): UserModel {
  return new UserModel({
    studentType: '1',
    token: 't',
    moocLogin: mooc ? new NetworkResult<MoocLoginToken>({ ...mooc, data: undefined }) : undefined,
  });
}

function make(opts: { phone?: string; code?: string; ticked?: boolean } = {}): EDLoginController {
  const c = new EDLoginController();
  c.onInit();
  if (opts.phone !== undefined) c.accountNo.setText(opts.phone);
  if (opts.code !== undefined) c.phoneCode.setText(opts.code);
  if (opts.ticked) c.changeAgreementTap();
  return c;
}

beforeEach(() => {
  Registry.reset();
  Object.assign(storage, { loginPhone: '', isLogin: false, registrationID: 'reg-1' });
  userManager.save.mockReset().mockResolvedValue(undefined);
  Registry.register(storage as unknown as StorageService, StorageService);
  Registry.register(userManager as unknown as UserManager, UserManager);
  vi.mocked(showToast).mockClear();
  vi.spyOn(Connectivity, 'onConnectivityChanged').mockImplementation((listener) => {
    connectivity = listener;
    return cancelConnectivity;
  });
  request = vi.spyOn(HttpUtil.getInstance(), 'requestResult');
  vi.spyOn(Nav, 'resetTo').mockResolvedValue();
  vi.spyOn(Loading, 'show');
  vi.spyOn(Loading, 'dismiss');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('enabling rule', () => {
  it.each([
    ['13800000003', '123456', true],
    ['1380000000', '123456', false],
    ['13800000003', '12345', false],
    ['', '', false],
    // Which characters were typed does not matter.
    ['abcdefghijk', 'xxxxxx', true],
  ])('phone %j, code %j: enabled %s', (phone, code, enabled) => {
    const c = make({ phone, code });
    expect(c.state.isLoginEnable).toBe(enabled);
  });

  it('is read from the stored phone at start and follows every edit; the tick does not count', () => {
    storage.loginPhone = '13800000003';
    const c = make();
    expect(c.accountNo.text).toBe('13800000003');
    expect(c.state.isLoginEnable).toBe(false);
    c.phoneCode.setText('123456');
    expect(c.state.isLoginEnable).toBe(true);
    expect(c.state.isCheckAgreement).toBe(false);
    c.accountNo.setText('1380000000');
    expect(c.state.isLoginEnable).toBe(false);
  });
});

describe('code request', () => {
  it.each([
    [false, '1380000000', kConfirmAgreementTip],
    [false, '13800000003', kConfirmAgreementTip],
    [true, '1380000000', kWrongPhoneTip],
  ])('ticked %s, phone %j: "%s" and no request', async (ticked, phone, tip) => {
    const c = make({ phone, ticked });
    await c.sendCodeTap();
    expect(showToast).toHaveBeenCalledWith(tip);
    expect(request).not.toHaveBeenCalled();
  });

  it('on success toasts, stores the phone and starts the countdown', async () => {
    request.mockResolvedValue(answer(0, 'ok'));
    const c = make({ phone: '13800000003', ticked: true });
    await c.sendCodeTap();
    expect(showToast).toHaveBeenCalledWith(kCodeSentTip);
    expect(storage.loginPhone).toBe('13800000003');
    expect(c.state.countDownText).toBe('60s后重新获取');
    expect(Loading.dismiss).toHaveBeenCalled();
    c.onClose();
  });

  it.each([
    ['a refusal', () => request.mockResolvedValue(answer(1, '手机号码格式不正确')), '手机号码格式不正确'],
    ['a failed request', () => request.mockRejectedValue(new Error('network')), null],
  ])('%s starts no countdown and takes the overlay down', async (_name, arrange, tip) => {
    arrange();
    const c = make({ phone: '13800000003', ticked: true });
    await c.sendCodeTap();
    if (tip) expect(showToast).toHaveBeenCalledWith(tip);
    expect(c.state.countDownText).toBe(kSendCodeText);
    expect(c.state.canSendCode).toBe(true);
    expect(storage.loginPhone).toBe('');
    expect(Loading.dismiss).toHaveBeenCalled();
  });
});

describe('countdown', () => {
  it('shows 60 at once, counts to 0, and is "验证码" again 61 s after the start', () => {
    vi.useFakeTimers();
    const c = make();
    c._beginCountDown();
    const seen = [[c.state.countDownText, c.state.canSendCode]];
    vi.advanceTimersByTime(1000);
    seen.push([c.state.countDownText, c.state.canSendCode]);
    vi.advanceTimersByTime(59_000);
    seen.push([c.state.countDownText, c.state.canSendCode]);
    vi.advanceTimersByTime(1000);
    seen.push([c.state.countDownText, c.state.canSendCode]);
    expect(seen).toEqual([
      ['60s后重新获取', false],
      ['59s后重新获取', false],
      ['0s后重新获取', false],
      ['验证码', true],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a second start while running, and stops when the page closes', () => {
    vi.useFakeTimers();
    const c = make();
    c._beginCountDown();
    vi.advanceTimersByTime(5000);
    c._beginCountDown();
    expect(c.state.countDownText).toBe('55s后重新获取');
    expect(vi.getTimerCount()).toBe(1);
    c.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(cancelConnectivity).toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  it('toasts the network tip when the connection is lost', () => {
    make();
    connectivity?.(ConnectivityResult.wifi);
    expect(showToast).not.toHaveBeenCalled();
    connectivity?.(ConnectivityResult.none);
    expect(showToast).toHaveBeenCalledWith(kNetworkErrorTip);
  });
});

describe('sign-in', () => {
  const ready = () => make({ phone: '13800000003', code: '123456', ticked: true });

  it('asks for the tick first', async () => {
    const c = make({ phone: '13800000003', code: '123456' });
    await c.loginAction();
    expect(showToast).toHaveBeenCalledWith(kConfirmAgreementTip);
    expect(request).not.toHaveBeenCalled();
    expect(storage.loginPhone).toBe('');
  });

  it.each([
    ['no course-platform result', undefined],
    ['course-platform code 1', { code: 1, msg: '登录成功' }],
  ])('with %s: signs in, saves the user and replaces every route', async (_name, mooc) => {
    const user = userWith(mooc);
    request.mockResolvedValue(answer(0, 'ok', user));
    await ready().loginAction();
    expect(Loading.show).toHaveBeenCalledWith(kSigningInStatus);
    const target = request.mock.calls[0][0] as { parameters: unknown };
    expect(target.parameters).toEqual({ mobile: '13800000003', code: '123456', registrationID: 'reg-1' });
    expect(storage.isLogin).toBe(true);
    expect(userManager.save).toHaveBeenCalledWith(user);
    expect(Nav.resetTo).toHaveBeenCalledWith('/application');
    expect(Loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', answer(1, '验证码错误'), '验证码错误'],
    ['course-platform code 0', answer(0, 'ok', userWith({ code: 0, msg: '课程平台账号未开通' })), '课程平台账号未开通'],
    ['course-platform code 2', answer(0, 'ok', userWith({ code: 2, msg: '课程平台异常' })), '课程平台异常'],
    ['code 0 without user data', answer(0, 'ok'), kSaveUserFailedTip],
    ['code 0 with a user without a token', answer(0, 'ok', new UserModel({ studentType: '1' })), kSaveUserFailedTip],
  ])('%s shows its message and stays; only the phone is kept', async (_name, result, tip) => {
    request.mockResolvedValue(result);
    await ready().loginAction();
    expect(showToast).toHaveBeenCalledWith(tip);
    expect(storage.isLogin).toBe(false);
    expect(userManager.save).not.toHaveBeenCalled();
    expect(Nav.resetTo).not.toHaveBeenCalled();
    expect(storage.loginPhone).toBe('13800000003');
    expect(Loading.dismiss).toHaveBeenCalled();
  });

  it('a failed request keeps the page and takes the overlay down', async () => {
    request.mockRejectedValue(new Error('timeout'));
    await ready().loginAction();
    expect(storage.isLogin).toBe(false);
    expect(Nav.resetTo).not.toHaveBeenCalled();
    expect(Loading.dismiss).toHaveBeenCalled();
  });

  it('a user that cannot be saved leaves nobody signed in', async () => {
    request.mockResolvedValue(answer(0, 'ok', userWith()));
    userManager.save.mockRejectedValue(new Error('disk full'));
    await ready().loginAction();
    expect(storage.isLogin).toBe(false);
    expect(showToast).toHaveBeenCalledWith(kSaveUserFailedTip);
    expect(Nav.resetTo).not.toHaveBeenCalled();
  });

  it.each([
    ['never answers', () => new Promise<boolean>(() => {}), true],
    ['fails', () => Promise.reject(new Error('sdk')), false],
    ['answers false', () => Promise.resolve(false), false],
  ])('a meeting sign-in that %s does not stop the sign-in (20 s at most)', async (_name, chain, waits) => {
    vi.useFakeTimers();
    vi.spyOn(TencentServiceable, 'requestTencentMeeting').mockImplementation(chain);
    request.mockResolvedValue(answer(0, 'ok', userWith()));
    const done = ready().loginAction();
    await vi.advanceTimersByTimeAsync(kMeetingSignInLimitMs - 1);
    const early = vi.mocked(Nav.resetTo).mock.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(Nav.resetTo).toHaveBeenCalledWith('/application');
    expect(early).toBe(waits ? 0 : 1);
  });
});
