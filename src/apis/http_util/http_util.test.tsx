// The HTTP client against the stand-in API server: what goes on the wire, the headers rule,
// the failure paths and the expired-sign-in dialog.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer } from '../../../dev/api/server.mjs';
import { HomeApi } from '../home_api';
import { Registry, Loading, Nav, NavigatorView } from '../../framework';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { Log } from '../../utils/log';
import { HttpUtil, ResultFormatError, kBadAnswerTip } from './http_util';
import { kExpiredDialogTitle, kReLoginText } from '../../widgets/expired_sign_in_dialog';
import { kNetworkErrorTip } from './interceptors';

/**
 * One server serves the whole file. Port 0 lets the system pick a free port, so the address is
 * known only once `beforeAll` has run, and `dev` and `beforeEach` must read it after that.
 */
let api: { url: string; close(): Promise<void> };

/**
 * An entry of the server's request log. The cast in `requests` is unchecked, so a change to the
 * log's format shows up as failed assertions and not as a type error. A request sent without a
 * body is logged with `body: null`.
 */
interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Registered in place of the real `StorageService`. Tests change its fields directly; `beforeEach`
 * puts back only the consent flag and the registration id, so a test that alters another field has
 * to restore it itself.
 */
const storage = {
  isAgreeAgreement: true,
  platform: 'Android',
  systemVersion: '14',
  model: 'Pixel 8',
  appVersion: '1.0.0',
  registrationID: '',
};
/**
 * A single object for the whole file: tests add or delete `token` on it, and the getter below
 * keeps returning the same reference.
 */
const user: { token?: string } = {};
const userManager = {
  get user() {
    return user;
  },
  logout: vi.fn(async () => {
    delete user.token;
  }),
};

/**
 * Steers the server through plain `fetch`, so these calls don't depend on the client being tested.
 * The presence of `body` picks the method: `dev('requests')` is a GET, while `dev('reset', {})` is
 * a POST although its object is empty.
 */
async function dev(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${api.url}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
const requests = async () => (await dev('requests')) as LoggedRequest[];
/**
 * Takes the newest log entry, so a test must await its own request first. On an empty log the
 * result is undefined despite the cast.
 */
const lastRequest = async () => (await requests()).at(-1) as LoggedRequest;

/**
 * Signs in through the real client, which adds a login request to the log. The token is only
 * returned: later requests carry it once the caller has assigned it to `user.token`. The first
 * `data` is the answer's body, the second the payload inside its envelope.
 */
async function signIn(mobile = '13800000001'): Promise<string> {
  const r = await HttpUtil.getInstance().request<{ data: { token: string } }>(HomeApi.login(mobile, '123456', ''));
  return r.data.data.token;
}

const http = () => HttpUtil.getInstance();
/**
 * `Toast.show` takes either a text or an options object; both are reduced to their content so that
 * tests can look for a message.
 */
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([arg]) => (typeof arg === 'string' ? arg : arg.content));

beforeAll(async () => {
  api = await startApiServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => api.close());

beforeEach(async () => {
  // The trailing slash is required, because target paths have no leading one.
  vi.stubEnv('VITE_API_BASE', `${api.url}/`);
  await dev('reset', {});
  // Changed in place, since the tests and the registry share this very object.
  Object.assign(storage, { isAgreeAgreement: true, registrationID: '' });
  delete user.token;
  // Drops the recorded calls but keeps the implementation, so call counts start from zero in each
  // test.
  userManager.logout.mockClear();
  // The class itself is the lookup key. `afterEach` resets the registry, so both objects are
  // registered anew for each test.
  Registry.register(storage as unknown as StorageService, StorageService);
  Registry.register(userManager as unknown as UserManager, UserManager);
  // Without a replacement implementation the spy still calls through, so real toasts appear and
  // `afterEach` has to clear them.
  vi.spyOn(Toast, 'show');
});

afterEach(() => {
  act(() => Toast.clear());
  Loading.dismiss();
  Nav.reset();
  Registry.reset();
  vi.unstubAllEnvs();
});

describe('what goes on the wire', () => {
  it('a POST sends its parameters only as the JSON body', async () => {
    await signIn();
    const r = await lastRequest();
    expect(r).toMatchObject({ method: 'POST', path: '/api/app/login/code', query: {} });
    expect(r.body).toEqual({ mobile: '13800000001', code: '123456', registrationID: '' });
    expect(r.headers['content-type']).toMatch(/^application\/json/);
  });

  it('a GET with parameters sends them in the query, without a body', async () => {
    await http().request(HomeApi.sendVerifyCode('13800000001'));
    const r = await lastRequest();
    expect(r).toMatchObject({ method: 'GET', path: '/api/app/login/getcode', query: { mobile: '13800000001', type: '0' } });
    expect(r.body).toBeNull();
  });

  it('a PUT sends its parameters in the query and the body; the batch upload only in the body', async () => {
    user.token = await signIn();
    await http().request(HomeApi.readAllMessage());
    expect(await lastRequest()).toMatchObject({ method: 'PUT', path: '/api/app/message/read_all', query: {}, body: {} });
    // `JSON.stringify` knows `toJSON`, not `toJson`. A record handed over as it is would be
    // encoded as `{}`, its function dropped, so the target has to call `toJson` itself.
    const record = { toJson: () => ({ eventName: 'start', progress: '0', videoId: 'v1', studentId: '1001', recordId: null }) };
    await http().request(HomeApi.viewingRecord([record, record]));
    const batch = await lastRequest();
    expect(batch).toMatchObject({ method: 'PUT', path: '/api/app/viewing_record', query: {} });
    expect(batch.body).toEqual({ viewingRecords: [record.toJson(), record.toJson()] });
    // An empty batch still sends the wrapper with an empty list, not a missing body.
    await http().request(HomeApi.viewingRecord([]));
    expect((await lastRequest()).body).toEqual({ viewingRecords: [] });
  });

  it('a request without parameters has no body', async () => {
    user.token = await signIn();
    await http().request(HomeApi.signOut());
    const r = await lastRequest();
    expect(r).toMatchObject({ method: 'POST', path: '/api/app/logout', query: {}, body: null });
    expect(r.headers['content-type']).toBeUndefined();
  });

  // Each row holds a function and not a finished target, so the target is built inside the test,
  // after `beforeEach` has registered the services. Query values are compared as text: the number
  // 42 arrives as '42'.
  it.each([
    ['the message id', () => HomeApi.messageDetail(42), '/api/app/message/info/42', { id: '42' }],
    ['the schedule id', () => HomeApi.classroomMaterialsList(7, 9), '/api/app/files/9/schedule/detail', { scheduleId: '9', courseId: '7' }],
    ['a level only when given', () => HomeApi.termsList(2, null), '/api/app/course/terms', { examType: '2' }],
  ])('GET paths carry %s', async (_what, build, path, query) => {
    // The outcome doesn't matter here; the request is in the log even when the answer is a
    // failure.
    await http().request(build()).catch(() => undefined);
    expect(await lastRequest()).toMatchObject({ method: 'GET', path, query, body: null });
  });

  // Unencoded, the "/" in the second id would add a path segment, "?" would begin a query and "#"
  // would cut off the rest. An empty id leaves the path ending in a slash.
  it.each([
    ['1a2b3c', '/api/app/my/jpush/1a2b3c'],
    ['a/b c?d=1#e', '/api/app/my/jpush/a%2Fb%20c%3Fd%3D1%23e'],
    ['', '/api/app/my/jpush/'],
  ])('the push registration id %j is percent-encoded into the path', async (id, path) => {
    user.token = await signIn();
    // Set after signing in, so the login body still carries the empty id. The target takes no
    // argument and reads this value from the registered storage.
    storage.registrationID = id;
    await http().request(HomeApi.submitRegistrationID()).catch(() => undefined);
    const r = await lastRequest();
    expect(r.method).toBe('PUT');
    expect(r.path).toBe(path);
    expect(r.query).toEqual({});
  });
});

describe('headers', () => {
  const appHeaders = ['platform', 'os-version', 'model', 'app-version', 'token'];
  // Filters the fixed list and not the received headers, so results come in the order of
  // `appHeaders`, whatever order the headers arrived in.
  const sent = (r: LoggedRequest) => appHeaders.filter((h) => h in r.headers);

  it('before consent no app header at all is sent, even with a user token on record', async () => {
    storage.isAgreeAgreement = false;
    user.token = 'left-on-disk';
    await http().request(HomeApi.appVersion());
    const r = await lastRequest();
    expect(sent(r)).toEqual([]);
    // Only the browser's own headers remain (the client adds none of its own).
    expect(r.headers.accept ?? '').not.toMatch(/application\/json/);
  });

  it('after consent the four device facts go along, and "token" while signed in only', async () => {
    user.token = await signIn();
    await http().request(HomeApi.personalInfo());
    expect((await lastRequest()).headers).toMatchObject({
      platform: 'Android', 'os-version': '14', model: 'Pixel 8', 'app-version': '1.0.0', token: user.token,
    });
    await http().request(HomeApi.signOut());
    delete user.token;
    await http().request(HomeApi.appVersion());
    const after = await lastRequest();
    expect(sent(after)).toEqual(['platform', 'os-version', 'model', 'app-version']);
  });

  it('a device fact that is not Latin-1 text is sent percent-encoded instead of failing the request', async () => {
    // `fetch` refuses header values outside Latin-1. Encoded, this one becomes
    // "%E5%8D%8E%E4%B8%BA%20Mate%2060".
    storage.model = '华为 Mate 60';
    try {
      await http().request(HomeApi.appVersion());
      expect((await lastRequest()).headers.model).toBe(encodeURIComponent('华为 Mate 60'));
    } finally {
      // `beforeEach` doesn't restore the model, so it is put back here even when the assertion
      // fails.
      storage.model = 'Pixel 8';
    }
  });
});

describe('failures', () => {
  it('a 500 answer goes to the error path: overlay down, the network toast, the future fails', async () => {
    await dev('fault', { path: 'api/app/my/appVersion', status: 500 });
    // Raised by hand: without it, the later check that the overlay is down would pass without the
    // client doing anything.
    act(() => Loading.show());
    await expect(http().request(HomeApi.appVersion())).rejects.toMatchObject({ response: { status: 500 } });
    expect(Loading.isShown).toBe(false);
    expect(toasts()).toContain(kNetworkErrorTip);
  });

  it('a refused connection shows the same toast', async () => {
    // Replaces the address stubbed in `beforeEach`, which works only because the client doesn't
    // fix its base address at import. Nothing is expected to listen on this port.
    vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:9/');
    await expect(http().request(HomeApi.appVersion())).rejects.toBeTruthy();
    expect(toasts()).toContain(kNetworkErrorTip);
  });

  it('the batch upload of viewing records fails silently apart from the overlay', async () => {
    await dev('fault', { path: 'api/app/viewing_record', status: 502 });
    act(() => Loading.show());
    await expect(http().request(HomeApi.viewingRecord([]))).rejects.toBeTruthy();
    expect(Loading.isShown).toBe(false);
    expect(toasts()).not.toContain(kNetworkErrorTip);
  });

  it('a malformed status-200 answer takes the overlay down and the operation fails', async () => {
    await dev('fault', { path: 'api/app/my/appVersion', malformed: true });
    act(() => Loading.show());
    // The HTTP exchange itself succeeds; the failure comes from reading the envelope, hence
    // `requestResult` and a different message from the network toast.
    await expect(http().requestResult(HomeApi.appVersion())).rejects.toBeInstanceOf(ResultFormatError);
    expect(Loading.isShown).toBe(false);
    expect(toasts()).toContain(kBadAnswerTip);
  });

  // The code must be a number: the text '0' is rejected, not converted.
  it.each([
    ['a list', [1, 2]],
    ['no code', { msg: 'x' }],
    ['a text code', { msg: 'x', code: '0' }],
  ])('an answer with %s is not an envelope', async (_what, body) => {
    const { decodeResult } = await import('./http_util');
    expect(() => decodeResult(body)).toThrow(ResultFormatError);
  });

  it('decodes an envelope without "success", judged by its code alone', async () => {
    const { decodeResult } = await import('./http_util');
    const r = decodeResult({ msg: 'ok', code: 0, data: { n: 1 } }, (d) => d as { n: number });
    expect(r).toMatchObject({ code: 0, msg: 'ok', data: { n: 1 }, success: undefined });
  });
});

describe('expired sign-in (code 401)', () => {
  function showPages() {
    const Home = () => <div>首页</div>;
    const Login = () => <div>登录页</div>;
    Nav.setRoutes([
      { name: '/application', page: Home },
      { name: '/login', page: Login },
    ]);
    render(<NavigatorView />);
    // `void` discards the return value, so `act` gets no promise and stays synchronous.
    act(() => void Nav.resetTo('/application'));
  }

  it('while a page is shown: the dialog holds the request until "重新登录", which signs out to "/login"', async () => {
    showPages();
    user.token = await signIn();
    // `code` sets the result code inside the envelope, unlike the `status` of the 500 case, so the
    // request can resolve normally with 401.
    await dev('fault', { path: 'api/app/my/info', code: 401, msg: '您的账号已在其他设备登录' });
    act(() => Loading.show());
    let tapped = false;
    let settledBeforeTap: boolean | null = null;
    // Settling before the tap would record `!false`, that is true; settling after it records
    // false. The initial null would mean that `finally` never ran.
    const pending = http()
      .requestResult(HomeApi.personalInfo())
      .finally(() => (settledBeforeTap = !tapped));
    expect(await screen.findByText(kExpiredDialogTitle)).toBeTruthy();
    expect(screen.getByText('您的账号已在其他设备登录')).toBeTruthy();
    expect(Loading.isShown).toBe(false);

    // Set before the click, because the request may settle while the click is still being awaited.
    tapped = true;
    await userEvent.click(screen.getByText(kReLoginText));
    const result = await pending;
    expect(settledBeforeTap).toBe(false);
    expect(result.code).toBe(401);
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    expect(userManager.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(kExpiredDialogTitle)).toBeNull();
  });

  it('answers arriving while the dialog is up share it: one dialog, one sign-out', async () => {
    showPages();
    user.token = await signIn();
    await dev('fault', { path: 'api/app/my/info', code: 401, msg: '登录状态已过期' });
    // Both requests start before anything is awaited, so their answers overlap.
    const both = Promise.all([http().requestResult(HomeApi.personalInfo()), http().requestResult(HomeApi.personalInfo())]);
    await screen.findByText(kExpiredDialogTitle);
    expect(screen.getAllByText(kExpiredDialogTitle)).toHaveLength(1);
    // One tap answers both: a second dialog would hold the second answer until tapped too.
    await userEvent.click(screen.getByText(kReLoginText));
    expect((await both).map((r) => r.code)).toEqual([401, 401]);
    await waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    expect(userManager.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(kExpiredDialogTitle)).toBeNull();
  });

  it('while no page is shown: no dialog, no sign-out, the caller gets the answer', async () => {
    // No fault is needed: no token is on record, and the server answers 401 by itself. `showPages`
    // isn't called, so the navigator's stack is empty.
    const result = await http().requestResult(HomeApi.personalInfo());
    expect(result).toMatchObject({ code: 401 });
    expect(Nav.stack).toHaveLength(0);
    expect(userManager.logout).not.toHaveBeenCalled();
  });
});

describe('debug lines', () => {
  it('never carry the sign-in code, the "token" header or any token in a body', async () => {
    const lines: string[] = [];
    // Installed before signing in, so the login request and its answer are among the captured
    // lines.
    Log.setSink((_level, text) => lines.push(text));
    try {
      user.token = await signIn('13800000001');
      const meeting = await http().request<{ data: Record<string, string> }>(HomeApi.tencentMeetingToken());
      const secrets = [user.token, meeting.data.data.sdkToken, meeting.data.data.idToken, meeting.data.data.ssoUrl];
      const text = lines.join('\n');
      // These two checks prove that requests and answers were logged at all; on an empty text the
      // negative checks below would pass unnoticed.
      expect(text).toContain('请求信息：');
      expect(text).toContain('请求成功结果：');
      for (const s of secrets) expect(text).not.toContain(s);
      expect(text).not.toContain('123456');
      expect(text).not.toMatch(/mooc-(at|rt)-/);
      // The result code stays readable.
      expect(text).toMatch(/"code":0/);
    } finally {
      Log.setSink(null);
    }
  });
});

describe('the debug line of a long answer', () => {
  it('shows its first entries, masked and cut to length', async () => {
    const lines: string[] = [];
    user.token = await signIn('13800000001');
    await dev('bulk', { count: 500 });
    Log.setSink((_level, text) => lines.push(text));
    try {
      const r = await http().request<{ data: { courses: unknown[] } }>(HomeApi.courseList(1, 1, ''));
      // The caller receives all 500 courses; only the log line is shortened.
      expect(r.data.data.courses).toHaveLength(500);
      const line = lines.find((l) => l.includes('请求成功结果：'))!;
      expect(line).toContain('"courses":[{"courseId":300000,"courseName":"课程1：');
      expect(line).toMatch(/"moocCoverPic":"\/__dev\/images\/course-0\.svg"/);
      // At 18 characters an entry, the length of `"courseId":300000,` alone, 500 entries would
      // already take 9,000.
      expect(line.length).toBeLessThan(4200);
    } finally {
      Log.setSink(null);
    }
  });
});

describe('the client', () => {
  it('is one instance with one cancel token and cookie store', () => {
    const a = new HttpUtil();
    // Constructing the client again yields the existing instance, so callers share its cancel
    // token. An aborted signal can't be reset, which is why it must still be unaborted here.
    expect(HttpUtil.getInstance()).toBe(a);
    expect(new HttpUtil()).toBe(a);
    expect(a.cancelToken.signal.aborted).toBe(false);
    expect(HttpUtil.client.defaults.timeout).toBe(18_000);
  });
});
