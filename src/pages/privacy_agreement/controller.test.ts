// Accepting the agreement: consent is recorded only when the host took the report without an
// error, whatever value it answered; the document links open the in-app web page.
import { setHostMessenger } from 'host_channels';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedHost, type ScriptedAnswer } from '../../../dev/host/sim_host';
import { kQuickHostCallLimitMs } from '../../config/constants';
import { kAgreementChannel } from '../../config/host_channels';
import { Registry, Nav } from '../../framework';
import { Routes } from '../../config/route_names';
import { StorageService } from '../../services/storage';
import { EDPrivacyAgreementController, kIsAgreeAgreementMethod } from './controller';

/**
 * The controller calls just this one method of the storage service, which is why the object is
 * cast when it is registered.
 */
const storage = { setAgreementState: vi.fn(async () => {}) };
let host: SimulatedHost;
let offAll: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

// Each test starts with an empty registry, a new simulated host and navigation that is recorded
// but not carried out. The messenger is set before any controller reports consent, so the call
// reaches this host.
beforeEach(() => {
  Registry.reset();
  Nav.reset();
  host = new SimulatedHost();
  setHostMessenger(host.appMessenger);
  // The mock is shared by the whole file, so the calls and the rejecting or recording behaviour
  // left by an earlier test are dropped here.
  storage.setAgreementState.mockReset().mockResolvedValue(undefined);
  Registry.register(storage as unknown as StorageService, StorageService);
  offAll = vi.spyOn(Nav, 'resetTo').mockResolvedValue();
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('agreement', () => {
  // An answer of false or null still counts as accepted: the controller waits for the call to
  // finish and does not look at its value.
  it.each<[string, ScriptedAnswer]>([
    ['true', { value: true }],
    ['false', { value: false }],
    ['null', { value: null }],
  ])('a host that answers %s: consent is recorded, then every route is replaced by "/login"', async (_name, answer) => {
    host.reply(kAgreementChannel, kIsAgreeAgreementMethod, answer);
    // Both mocks write into one list, which proves the order and not just that both ran: consent
    // has to be stored before the sign-in page replaces the routes.
    const order: string[] = [];
    storage.setAgreementState.mockImplementation(async () => void order.push('recorded'));
    offAll.mockImplementation(async (name: string) => void order.push(name));
    await new EDPrivacyAgreementController().agreement();
    expect(host.callsOn(kAgreementChannel, kIsAgreeAgreementMethod).map((c) => c.args)).toEqual([{ isAgreeAgreement: true }]);
    expect(order).toEqual(['recorded', Routes.login]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['refuses the report', { error: { code: 'E', message: 'refused' } }],
    ['has no handler', { noHandler: true }],
  ])('a host that %s: nothing is recorded and the page stays', async (_name, answer) => {
    host.reply(kAgreementChannel, kIsAgreeAgreementMethod, answer);
    // The promise resolves although the host call failed, because the controller catches and logs
    // the error; the page may therefore ignore the promise.
    await expect(new EDPrivacyAgreementController().agreement()).resolves.toBeUndefined();
    expect(storage.setAgreementState).not.toHaveBeenCalled();
    expect(offAll).not.toHaveBeenCalled();
  });

  it('a host that never answers ends the attempt at the limit; a second tap meanwhile joins the first', async () => {
    // Fake timers have to be in place before agreement() starts its time limit, or the limit would
    // run on the real clock.
    vi.useFakeTimers();
    try {
      host.reply(kAgreementChannel, kIsAgreeAgreementMethod, { never: true });
      const controller = new EDPrivacyAgreementController();
      const first = controller.agreement();
      // The second call comes while the first is pending and gets the same promise, so the host
      // sees one report, not two.
      const second = controller.agreement();
      // The async form also runs promise callbacks between timers, which lets the timeout travel
      // through the controller's catch.
      await vi.advanceTimersByTimeAsync(kQuickHostCallLimitMs);
      await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
      expect(host.callsOn(kAgreementChannel, kIsAgreeAgreementMethod)).toHaveLength(1);
      expect(storage.setAgreementState).not.toHaveBeenCalled();
      expect(offAll).not.toHaveBeenCalled();
    } finally {
      // Restored in finally, so a failed check does not leave the later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  // The host accepts, but storing rejects before the navigation step is reached, so the user stays
  // on the page and can tap again.
  it('a failure while recording consent keeps the page and does not reach the caller', async () => {
    host.reply(kAgreementChannel, kIsAgreeAgreementMethod, { value: true });
    storage.setAgreementState.mockRejectedValue(new Error('disk full'));
    await expect(new EDPrivacyAgreementController().agreement()).resolves.toBeUndefined();
    expect(offAll).not.toHaveBeenCalled();
  });
});

describe('document links', () => {
  // The names are literal types through "as const", which lets the test call the controller method
  // by its name. The document gets a leading slash in the route's url, as in /agreement.html.
  it.each([
    ['userAgreementClick', 'agreement.html', '用户协议'],
    ['privacyAgreementClick', 'privacy.html', '隐私政策'],
  ] as const)('%s opens "/web" with %s and the title %s', (action, document, title) => {
    new EDPrivacyAgreementController()[action]();
    expect(push).toHaveBeenCalledWith(Routes.web, { url: `/${document}`, title });
  });
});
