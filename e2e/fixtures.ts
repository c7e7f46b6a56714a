// Shared fixtures for the browser tests:
// - each worker runs its own stand-in API server; the page's "/api" and "/__dev" requests
//   are sent to it, so tests in parallel never see each other's data or request logs;
// - `page` fails the test on any page error or console error;
// - `page` opens the app on a fresh profile unless a test sets `openApp: false`;
// - `host` scripts the simulated host, `api` the stand-in server.
import { test as base, expect, type Page } from '@playwright/test';
import { DOCUMENTS, startApiServer } from '../dev/api/server.mjs';

export type ApiServer = Awaited<ReturnType<typeof startApiServer>>;

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
  /** When the app sent it (page clock, ms). */
  at: number;
}

export class ApiControl {
  constructor(readonly url: string) {}
  async reset(): Promise<void> {
    await fetch(`${this.url}/__dev/reset`, { method: 'POST' });
  }
  async requests(): Promise<RecordedRequest[]> {
    const r = await fetch(`${this.url}/__dev/requests`);
    return (await r.json()) as RecordedRequest[];
  }
  /** Every list answers `count` entries from now on (messages in one page unless `paged`); 0 ends it. */
  async bulk(count: number, options: { paged?: boolean } = {}): Promise<void> {
    const r = await fetch(`${this.url}/__dev/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count, ...options }),
    });
    if (!r.ok) throw new Error(`bulk: ${await r.text()}`);
  }
  async fault(fault: Record<string, unknown>): Promise<void> {
    await fetch(`${this.url}/__dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  }
}

export class HostControl {
  constructor(private readonly page: Page) {}
  /**
   * The simulated host exists: main.tsx installs it after loading it, which may end after the
   * page's load event, so every control waits for it first.
   */
  private ready(): Promise<unknown> {
    return this.page.waitForFunction(() => !!(window as any).__host);
  }
  /** Every message the app sent to the host, decoded, in order. */
  async calls(): Promise<HostCall[]> {
    await this.ready();
    return this.page.evaluate(() => (window as any).__host.calls.map((c: HostCall) => ({ ...c })));
  }
  async callsOn(channel: string, method?: string): Promise<HostCall[]> {
    return (await this.calls()).filter((c) => c.channel === channel && (!method || c.method === method));
  }
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    await this.ready();
    return this.page.evaluate(([c, m, a]) => (window as any).__host.invoke(c, m, a), [channel, method, args] as const);
  }
  async reply(channel: string, method: string, answer: unknown): Promise<void> {
    await this.ready();
    return this.page.evaluate(([c, m, a]) => (window as any).__host.reply(c, m, a), [channel, method, answer] as const);
  }
  /**
   * Leaves `method` on `channel` unanswered (any method; on "messageChannelPath" the message's
   * "method"): the next `times` calls, or every call until `speak`.
   */
  async silence(channel: string, method: string, times?: number): Promise<void> {
    await this.ready();
    return this.page.evaluate(([c, m, t]) => (window as any).__host.silence(c, m, t ?? undefined), [channel, method, times ?? null] as const);
  }
  /**
   * Answers `method` on `channel` `ms` late on the page's clock: acting at once and answering
   * late ('now'), or acting and answering only then ('late'); the next `times` calls, or every
   * call until `onTime`.
   */
  async answerLate(channel: string, method: string, ms: number, acting: 'now' | 'late' = 'now', times?: number): Promise<void> {
    await this.ready();
    return this.page.evaluate(
      ([c, m, d, a, t]) => (window as any).__host.answerLate(c, m, d, a, t ?? undefined),
      [channel, method, ms, acting, times ?? null] as const,
    );
  }
  /** Answers `method` on time again from now on. */
  async onTime(channel: string, method: string): Promise<void> {
    await this.ready();
    return this.page.evaluate(([c, m]) => (window as any).__host.onTime(c, m), [channel, method] as const);
  }
  /** Answers `method` again from now on. */
  async speak(channel: string, method: string): Promise<void> {
    await this.ready();
    return this.page.evaluate(([c, m]) => (window as any).__host.speak(c, m), [channel, method] as const);
  }
  /** How many calls of `method` were left unanswered so far. */
  async unanswered(channel: string, method: string): Promise<number> {
    await this.ready();
    return this.page.evaluate(([c, m]) => (window as any).__host.unanswered(c, m), [channel, method] as const);
  }
  async emit(channel: string, event: unknown): Promise<void> {
    await this.ready();
    return this.page.evaluate(([c, e]) => (window as any).__host.emit(c, e), [channel, event] as const);
  }
  /** The system back press, once the app listens for it (it starts to 100 ms after start-up). */
  async back(): Promise<void> {
    await this.page.waitForFunction(() => !!(window as any).__host?.listens('nelk.app/system'));
    await this.page.evaluate(() => (window as any).__host.back());
  }
}

/** Host settings read by the simulated host before the app starts (device facts, scripted answers). */
export type HostConfig = Record<string, unknown>;

type Fixtures = {
  openApp: boolean;
  hostConfig: HostConfig;
  api: ApiControl;
  host: HostControl;
  pageErrors: string[];
  /** Opens the app again in a new page of the same browser profile (after the first page closed, say). */
  openAgain: () => Promise<Page>;
};

export const test = base.extend<Fixtures, { apiServer: ApiServer }>({
  apiServer: [
    async ({}, use) => {
      const server: ApiServer = await startApiServer({ port: 0, host: '127.0.0.1' });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  openApp: [true, { option: true }],
  hostConfig: [{}, { option: true }],
  pageErrors: async ({}, use) => {
    await use([]);
  },
  api: async ({ apiServer }, use) => {
    const api = new ApiControl(apiServer.url);
    await api.reset();
    await use(api);
  },
  page: async ({ page, apiServer, openApp, hostConfig, pageErrors, api }, use) => {
    void api; // reset before the page starts
    await prepareAppPage(page, apiServer, hostConfig, pageErrors);
    if (openApp) await page.goto('/');
    await use(page);
    expect(pageErrors, 'the page logged errors').toEqual([]);
  },
  openAgain: async ({ context, apiServer, hostConfig, pageErrors }, use) => {
    await use(async () => {
      const next = await context.newPage();
      await prepareAppPage(next, apiServer, hostConfig, pageErrors);
      await next.goto('/');
      return next;
    });
  },
  host: async ({ page }, use) => {
    await use(new HostControl(page));
  },
});

/**
 * A page of the app as the `page` fixture makes it: its errors fail the test, its "/api" and
 * "/__dev" requests go to the worker's stand-in server, nothing leaves the machine.
 */
async function prepareAppPage(page: Page, apiServer: ApiServer, hostConfig: HostConfig, pageErrors: string[]): Promise<void> {
  page.on('pageerror', (e) => pageErrors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') pageErrors.push(`console.error: ${m.text()}`);
  });
  // Nothing leaves the machine: a request to any other host is refused (and so fails the
  // test through the console error it causes).
  await page.route(
    (url) => /^https?:$/.test(url.protocol) && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => {
      pageErrors.push(`request to another host: ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  await page.route(
    (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/__dev/') || DOCUMENTS.has(url.pathname),
    (route) => {
      const u = new URL(route.request().url());
      return route.continue({ url: `${apiServer.url}${u.pathname}${u.search}` });
    },
  );
  await page.addInitScript((cfg) => {
    (window as any).__hostConfig = cfg;
  }, hostConfig);
}

export { expect };

/** The route on top of the navigator (undefined until the app has started). */
export const currentRoute = (page: Page) =>
  page.evaluate(() => (window as any).__app?.core?.route() as string | undefined);

/** Signs a seeded student in through the services and starts the app again on the tab shell. */
export async function signInAs(page: Page, phone: string) {
  await page.waitForFunction(() => !!(window as any).__app?.session);
  await page.evaluate((p) => (window as any).__app.session.signInAs(p), phone);
  await page.reload();
  await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
}

/** Calls `fn` of the probe `probe` in the page and resolves with its (awaited) result. */
export function callProbe<T>(page: Page, probe: string, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([p, name, rest]) => {
      const w = window as unknown as { __app: Record<string, Record<string, (...a: unknown[]) => unknown>> };
      return (await w.__app[p as string][name as string](...(rest as unknown[]))) as never;
    },
    [probe, fn, args] as const,
  );
}

/** Waits until the page has installed the probe `probe`. */
export async function probeReady(page: Page, probe: string): Promise<void> {
  await page.waitForFunction((p) => !!(window as unknown as { __app?: Record<string, unknown> }).__app?.[p], probe);
}

/** Writes settings as an earlier run would have left them, then starts the app again. */
export async function restartWith(page: Page, values: Record<string, unknown>) {
  await page.waitForFunction(() => !!(window as any).__app?.core);
  await page.evaluate(async (v) => {
    const s = (window as any).__app.core.storage();
    for (const [k, value] of Object.entries(v)) s.box.write(k, value);
    await s.flush();
  }, values);
  await page.reload();
  await page.waitForFunction(() => !!(window as any).__app?.core);
}

/** A touch drag through CDP: antd-mobile gestures listen to touch events only. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const finger = await touchFinger(page, from);
  await finger.moveTo(to, steps);
  await finger.lift();
}

/** One finger on the screen (CDP touch events), moved in steps and lifted when the test says. */
export async function touchFinger(page: Page, start: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  let at = start;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  return {
    async moveTo(to: { x: number; y: number }, steps: number) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Signs in on the sign-in page with the stand-in's SMS code, as a student would. */
export async function signInOnLoginPage(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  const row = page.getByTestId('agreement-row');
  if ((await row.getAttribute('aria-checked')) !== 'true') await row.locator('[data-asset]').click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('send-code').click();
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/application');
}

/** Puts the app in the background (its document hidden) or back in the foreground. */
export async function setAppForeground(page: Page, foreground: boolean) {
  await page.evaluate((fg) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (fg ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, foreground);
}
