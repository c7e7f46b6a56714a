// Start-up on a mid-range phone's network: fast 3G (562.5 ms round trip, 1.44 Mbit/s down,
// 675 kbit/s up) and a 4x slower CPU, every run on a cold cache (a fresh browser context).
// Measured on the production build (dist), served gzip-compressed by scripts/serve_static.mjs;
// a stand-in for the native host, injected before the app's code, answers every host call at once
// with an empty success (the production build carries no simulated host).
//
// Printed, medians of the runs:
// - the app: first contentful paint (the privacy page), and the sign-in page shown after a tap on
//   "同意" the moment it can be hit, both from navigation;
// - the reference: a static page of the same size as the app's first screen (every byte the app
//   received before its first paint, gzip as sent), its first contentful paint;
// - the two ratios, and which requests the first screen made before its first paint.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test, expect, type Browser, type Page } from '@playwright/test';
import { kCpuSlowdown, median, throttle } from './bench_kit';

const kAgreeText = '同意';
const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 5);
/** The production build to measure (another one, for a comparison: STARTUP_BENCH_DIST=<dir>). */
const DIST = process.env.STARTUP_BENCH_DIST ?? 'dist';
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = kCpuSlowdown;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Serves `dir` with the project's static server, gzip on; resolves with its address. */
async function serve(dir: string): Promise<{ url: string; server: ChildProcess }> {
  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve_static.mjs', dir, String(port), '--gzip'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`static server for ${dir} exited (${code})`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('serving')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, server };
}

/**
 * Run in the page before any of its code: the host stand-in, and the marks. On each frame it
 * looks for what a student would see at the button's or the field's centre.
 */
function installProbe(agreeText: string): void {
  const w = window as unknown as Record<string, unknown>;
  const marks: Record<string, number> = {};
  w.__startupMarks = marks;
  const receive = () => w.__nelkBridgeReceive as ((frame: string) => void) | undefined;
  w.NelkHostBridge = {
    postMessage(text: string) {
      const frame = JSON.parse(text) as { id: number; channel: string; kind: string };
      if (frame.kind !== 'message') return;
      // A success envelope carrying null.
      setTimeout(() => receive()?.(JSON.stringify({ id: frame.id, channel: frame.channel, kind: 'reply', data: 'AAA=' })), 0);
    },
  };
  const hit = (el: Element | null): el is HTMLElement => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && (at === el || el.contains(at));
  };
  const tick = () => {
    if (marks.privacy === undefined) {
      const agree = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === agreeText) ?? null;
      if (hit(agree)) {
        marks.privacy = performance.now();
        agree.click();
      }
    } else if (marks.login === undefined && hit(document.querySelector('.ed-login-input'))) {
      marks.login = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await throttle(cdp, CPU_SLOWDOWN);
  return page;
}

function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

interface AppRun {
  paint: number;
  signIn: number;
  /** Bytes received (as sent) before the first paint, and the requests they came in. */
  bytes: number;
  requests: string[];
  /** The requests made after the first paint, up to the sign-in page. */
  later: string[];
}

async function runApp(browser: Browser, url: string): Promise<AppRun> {
  const page = await throttledPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(installProbe, kAgreeText);
  await page.goto(`${url}/`);
  // Run in the page: nothing of this module reaches it.
  await page.waitForFunction(() => (window as unknown as { __startupMarks?: Record<string, number> }).__startupMarks?.login !== undefined, undefined, {
    timeout: 120_000,
    polling: 500,
  });
  const paint = await firstPaint(page);
  const { signIn, bytes, requests, later } = await page.evaluate((paintAt) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const signInAt = (window as unknown as { __startupMarks: Record<string, number> }).__startupMarks.login;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = resources.filter((r) => r.responseEnd <= paintAt);
    const line = (r: PerformanceResourceTiming) =>
      `${new URL(r.name).pathname} ${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ms, ${(r.transferSize / 1024).toFixed(1)} kB`;
    return {
      signIn: signInAt,
      bytes: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
      requests: before.map(line),
      later: resources.filter((r) => r.responseEnd > paintAt && r.startTime < signInAt).map(line),
    };
  }, paint);
  await page.context().close();
  expect(errors).toEqual([]);
  return { paint, signIn, bytes, requests, later };
}

/** A page of one paragraph whose document, gzip as sent, is `bytes` long; it paints once all of it is in. */
function staticPage(bytes: number): string {
  const page = (filler: string) =>
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<title>澜岳学苑</title><script type="text/plain">${filler}</script></head>` +
    '<body><p style="margin:18px;font-size:14px;line-height:1.5">用户协议与隐私政策</p></body></html>';
  // Random base64 compresses to about three quarters; adjust until the gzip size fits.
  const headers = 300;
  let length = Math.max(0, Math.round((bytes - headers) / 0.76));
  for (let i = 0; i < 6; i++) {
    const size = gzipSync(page(randomBytes(Math.ceil(length * 0.75)).toString('base64').slice(0, length)), { level: 9 }).length;
    length = Math.max(0, Math.round(length * ((bytes - headers) / size)));
  }
  return page(randomBytes(Math.ceil(length * 0.75)).toString('base64').slice(0, length));
}

async function runStatic(browser: Browser, url: string): Promise<{ paint: number; bytes: number }> {
  const page = await throttledPage(browser);
  await page.goto(`${url}/static.html`);
  const paint = await firstPaint(page);
  const bytes = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize);
  await page.context().close();
  return { paint, bytes };
}

test('start-up: sign-in page and first paint against a static page of the same size', async ({ browser }) => {
  test.skip(!existsSync(join(DIST, 'index.html')), `needs the production build in ${DIST} (npm run build)`);
  const staticDir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const app = await serve(DIST);
  const reference = await serve(staticDir);
  try {
    // The first run warms nothing in the browser (every run has a fresh cache); it measures the
    // first screen's size for the reference page.
    const first = await runApp(browser, app.url);
    writeFileSync(join(staticDir, 'static.html'), staticPage(first.bytes));
    const apps: AppRun[] = [first];
    const statics: { paint: number; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      statics.push(await runStatic(browser, reference.url));
      if (i > 0) apps.push(await runApp(browser, app.url));
    }
    const paint = median(apps.map((r) => r.paint));
    const signIn = median(apps.map((r) => r.signIn));
    const ref = median(statics.map((r) => r.paint));
    const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    console.log(
      [
        `start-up, fast 3G + ${CPU_SLOWDOWN}x CPU, cold cache, production build (${DIST}), ${RUNS} runs each (medians):`,
        `  first screen: ${kB(median(apps.map((r) => r.bytes)))} received before the first paint, in ${first.requests.length + 1} requests`,
        ...first.requests.map((r) => `    ${r}`),
        `  requested after the first paint, before the sign-in page:`,
        ...first.later.map((r) => `    ${r}`),
        `  static page of the same size (${kB(median(statics.map((r) => r.bytes)))}): first paint ${ref.toFixed(0)} ms`,
        `  app first paint:          ${paint.toFixed(0)} ms  = ${(paint / ref).toFixed(2)}x the static page`,
        `  sign-in page after 同意:  ${signIn.toFixed(0)} ms  = ${(signIn / ref).toFixed(2)}x the static page`,
      ].join('\n'),
    );
    expect(apps.every((r) => r.signIn > r.paint)).toBe(true);
  } finally {
    app.server.kill();
    reference.server.kill();
    rmSync(staticDir, { recursive: true, force: true });
  }
});
