// Memory of the local video preview: what 20 openings and closings of the page leave behind
// (JavaScript heap after full garbage collections, event listeners, DOM nodes), against the
// same for the about page, a plain page without a player, in the same run and page. Both
// figures include what the browser keeps for its tools: the console lines that the test build
// logs (the preview logs each viewing-record upload) and its network records.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, callProbe } from '../e2e/fixtures';
import { leavePreview, openPreviewWith, pageCounters, previewArgs, type PageCounters } from '../e2e/preview_kit';

const CYCLES = 20;
const ROUNDS = 3;

interface Subject {
  name: string;
  cycle(): Promise<void>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function aboutPageCycle(page: Page): Promise<void> {
  await callProbe(page, 'core', 'push', '/aboutUs');
  await expect(page.getByTestId('about-app-icon')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.getByTestId('about-app-icon')).toHaveCount(0);
}

/** What `CYCLES` cycles of `subject` leave, after one cycle that loads its code. */
async function leftBehind(cdp: CDPSession, subject: Subject): Promise<PageCounters> {
  await subject.cycle();
  const before = await pageCounters(cdp);
  for (let i = 0; i < CYCLES; i++) await subject.cycle();
  const after = await pageCounters(cdp);
  return {
    documents: after.documents - before.documents,
    nodes: after.nodes - before.nodes,
    jsEventListeners: after.jsEventListeners - before.jsEventListeners,
    heap: after.heap - before.heap,
  };
}

test('20 openings of the player page against a plain page: heap per opening, listeners and nodes left', async ({ page }) => {
  test.setTimeout(600_000);
  const args = await previewArgs(page);
  const cdp = await page.context().newCDPSession(page);
  const subjects: Subject[] = [
    {
      name: 'local video preview',
      cycle: async () => {
        await openPreviewWith(page, args);
        await leavePreview(page);
      },
    },
    { name: 'about page (reference)', cycle: () => aboutPageCycle(page) },
  ];
  const results = new Map<string, PageCounters[]>(subjects.map((s) => [s.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const subject of subjects) results.get(subject.name)!.push(await leftBehind(cdp, subject));
  }
  for (const [name, runs] of results) {
    const heapPerOpening = median(runs.map((r) => r.heap)) / CYCLES / 1024;
    console.log(
      `${name}: ${CYCLES} openings, median of ${ROUNDS}: heap +${heapPerOpening.toFixed(1)} kB per opening, ` +
        `listeners +${median(runs.map((r) => r.jsEventListeners))}, nodes +${median(runs.map((r) => r.nodes))}, ` +
        `documents +${median(runs.map((r) => r.documents))}`,
    );
  }
  await cdp.detach();
  expect(results.get(subjects[0].name)).toHaveLength(ROUNDS);
});
