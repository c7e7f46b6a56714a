// Measuring a long list in the page: time from the list's answer to its first rows on screen,
// the longest main-thread task, the heap it adds and the frame rate of a scroll through it, each
// against one `innerHTML` of the same rows (the first row's markup, repeated) in the same page.
import type { CDPSession, Page } from '@playwright/test';
import { heapBytes, kCpuSlowdown, median, throttle } from './bench_kit';

export interface Figures {
  /** From the answer's last byte (or the tap, for a list made without asking) to the frame that shows the first rows. */
  firstRowsMs: number;
  longestTaskMs: number;
  /** Heap growth (JavaScript and DOM), after a full collection. */
  heapMB: number;
  scrollFps: number;
}

declare global {
  interface Window {
    __bench?: { tasks: Array<[number, number]> };
  }
}

/** Collects long tasks from the start of every document of `page`. */
export async function installTaskProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const bench = { tasks: [] as Array<[number, number]> };
    window.__bench = bench;
    performance.setResourceTimingBufferSize(100_000);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Resolves, in the page, with the time of the frame after the one that first shows `selector`. */
function startWatching(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const afterFrame = () =>
          requestAnimationFrame(() => {
            // A message runs after the frame's style, layout and paint.
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now());
            ch.port2.postMessage(0);
          });
        if (document.querySelector(sel)) return afterFrame();
        const mo = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          mo.disconnect();
          afterFrame();
        });
        mo.observe(document.body, { childList: true, subtree: true });
      }),
    selector,
  );
}

/** Waits until the main thread has been idle twice in a row, then the longest task since `since`. */
async function settleAndLongestTask(page: Page, since: number): Promise<number> {
  return page.evaluate(async (t0) => {
    const idle = () => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 5000 }));
    await idle();
    await idle();
    await new Promise((r) => setTimeout(r, 300));
    await idle();
    const tasks = window.__bench?.tasks ?? [];
    return tasks.filter(([start]) => start >= t0).reduce((m, [, d]) => Math.max(m, d), 0);
  }, since);
}

/** Frames per second of a steady scroll (60 px a frame) through the scroll box of `selector`. */
async function scrollFps(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (sel) => {
    let el = document.querySelector(sel) as HTMLElement | null;
    while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) return 0;
    const box = el;
    box.scrollTop = 0;
    const times: number[] = await new Promise((resolve) => {
      const t: number[] = [];
      const tick = (now: number) => {
        t.push(now);
        box.scrollTop += 60;
        if (t.length < 120) requestAnimationFrame(tick);
        else resolve(t);
      };
      requestAnimationFrame(tick);
    });
    box.scrollTop = 0;
    return ((times.length - 1) * 1000) / (times[times.length - 1] - times[0]);
  }, selector);
}

export interface ListRun {
  page: Page;
  cdp: CDPSession;
  /** Any row of the new answer; its first match is the row the reference repeats. */
  rowSelector: string;
  /**
   * How the answer's path ends ("/api/app/course/list"); absent for a list the page makes
   * without asking the server (the download lists), timed from the trigger then.
   */
  answerPath?: string;
  /** Makes the page ask for the long list (a tap). */
  trigger: () => Promise<void>;
}

/** One run of the list: call it with the page showing a short list (or none) and settled. */
export async function measureList({ page, cdp, rowSelector, answerPath, trigger }: ListRun): Promise<Figures> {
  const before = await heapBytes(cdp);
  const t0 = await page.evaluate(() => {
    performance.clearResourceTimings();
    return performance.now();
  });
  await throttle(cdp, kCpuSlowdown);
  const shown = startWatching(page, rowSelector);
  const triggeredAt = await page.evaluate(() => performance.now());
  await trigger();
  const shownAt = await shown;
  const longestTaskMs = await settleAndLongestTask(page, t0);
  const answeredAt = await page.evaluate(
    ([path, since]) => {
      if (path === null) return since;
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const mine = all.filter((e) => new URL(e.name).pathname.endsWith(path));
      return mine.length ? mine[mine.length - 1].responseEnd : NaN;
    },
    [answerPath ?? null, triggeredAt] as const,
  );
  const scroll = await scrollFps(page, rowSelector);
  await throttle(cdp, 1);
  const after = await heapBytes(cdp);
  return { firstRowsMs: shownAt - answeredAt, longestTaskMs, heapMB: (after - before) / 2 ** 20, scrollFps: scroll };
}

/** One `innerHTML` of `count` copies of the first `rowSelector` row, in a box the size of the screen. */
export async function measureInnerHtml(page: Page, cdp: CDPSession, rowSelector: string, count: number): Promise<Figures> {
  await page.evaluate(
    ([sel, n]) => {
      const row = document.querySelector(sel as string);
      (window as unknown as { __refHtml: string }).__refHtml = (row?.outerHTML ?? '<div></div>').repeat(n as number);
    },
    [rowSelector, count] as const,
  );
  const before = await heapBytes(cdp);
  await throttle(cdp, kCpuSlowdown);
  const [t0, shownAt] = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const box = document.createElement('div');
        box.id = 'bench-reference';
        box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#F7F8FA;z-index:100000';
        document.body.appendChild(box);
        const start = performance.now();
        box.innerHTML = (window as unknown as { __refHtml: string }).__refHtml;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve([start, performance.now()]);
          ch.port2.postMessage(0);
        });
      }),
  );
  const longestTaskMs = await settleAndLongestTask(page, t0);
  const scroll = await scrollFps(page, '#bench-reference > *');
  await throttle(cdp, 1);
  const after = await heapBytes(cdp);
  await page.evaluate(() => {
    document.getElementById('bench-reference')?.remove();
    delete (window as unknown as { __refHtml?: string }).__refHtml;
  });
  return { firstRowsMs: shownAt - t0, longestTaskMs, heapMB: (after - before) / 2 ** 20, scrollFps: scroll };
}

export function medians(runs: Figures[]): Figures {
  return {
    firstRowsMs: median(runs.map((r) => r.firstRowsMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    heapMB: median(runs.map((r) => r.heapMB)),
    scrollFps: median(runs.map((r) => r.scrollFps)),
  };
}

/** One printed line: the list's medians and, in brackets, those of the reference. */
export function report(name: string, count: number, list: Figures, ref: Figures): string {
  const f = (n: number, d = 0) => n.toFixed(d);
  return (
    `${name.padEnd(16)} ${String(count).padStart(6)} items: ` +
    `first rows ${f(list.firstRowsMs).padStart(5)} ms (innerHTML ${f(ref.firstRowsMs)} ms) · ` +
    `longest task ${f(list.longestTaskMs).padStart(5)} ms (innerHTML ${f(ref.longestTaskMs)} ms) · ` +
    `heap +${f(list.heapMB, 1)} MB (innerHTML +${f(ref.heapMB, 1)} MB) · ` +
    `scroll ${f(list.scrollFps)} fps (innerHTML ${f(ref.scrollFps)} fps)`
  );
}
