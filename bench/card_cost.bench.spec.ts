// What one card of the long lists costs to draw at 4x CPU: a course card and a live-class cell,
// 300 at a time, split into React's work and the browser's style and layout.
import { test, expect, callProbe, probeReady } from '../e2e/fixtures';
import type { CardCost } from '../dev/probes/card_cost';
import { kCpuSlowdown, median, throttle } from './bench_kit';

const CARDS = 300;
const RUNS = 7;

test('cost of one card', async ({ page }) => {
  await probeReady(page, 'cardCost');
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp, kCpuSlowdown);
  const lines: string[] = [];
  for (const kind of ['course', 'liveCell'] as const) {
    // The first run loads and compiles; it is not counted.
    await callProbe<CardCost>(page, 'cardCost', 'measure', kind, CARDS);
    const runs: CardCost[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await callProbe<CardCost>(page, 'cardCost', 'measure', kind, CARDS));
    const script = median(runs.map((r) => r.script));
    const layout = median(runs.map((r) => r.layout));
    const line =
      `${(kind === 'course' ? 'course card' : 'live-class cell').padEnd(16)} ` +
      `${(script + layout).toFixed(3)} ms a card at ${kCpuSlowdown}x CPU (React ${script.toFixed(3)} ms, style and layout ${layout.toFixed(3)} ms)`;
    console.log(line);
    lines.push(line);
  }
  await throttle(cdp, 1);
  await cdp.detach();
  expect(lines).toHaveLength(2);
});
