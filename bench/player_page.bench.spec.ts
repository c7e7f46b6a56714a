// Memory of the local video preview: what 20 openings and closings of the page leave behind,
// against the same for the about page, a plain page without a player, in the same run and page:
// the JavaScript heap after full garbage collections (which also holds the code the engine
// compiles as the page's functions grow hot, and the browser's records of the page's requests
// for its tools), of that the script objects made during the openings and still alive (from heap
// snapshots), event listeners, DOM nodes and documents.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, callProbe } from '../e2e/fixtures';
import { median } from './bench_kit';
import { accepted, leavePreview, nonMarks, openPreviewWith, pageCounters, previewArgs, stored, type PageCounters } from '../e2e/preview_kit';

const CYCLES = 20;
const ROUNDS = 3;
/** Openings before each measurement: the page's code loads and the engine compiles its hot parts. */
const WARM_UP = 5;

interface Subject {
  name: string;
  cycle(): Promise<void>;
}

async function aboutPageCycle(page: Page): Promise<void> {
  await callProbe(page, 'core', 'push', '/aboutUs');
  await expect(page.getByTestId('about-app-icon')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.getByTestId('about-app-icon')).toHaveCount(0);
}

interface HeapObjects {
  /** Ids of the snapshot's objects. */
  ids: Set<number>;
  /** Size of the objects (not compiled code or engine-internal) whose ids `known` lacks. */
  newBytes(known: Set<number>): number;
}

/** A heap snapshot, read down to what this benchmark needs. */
async function heapObjects(cdp: CDPSession): Promise<HeapObjects> {
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = (e: { chunk: string }) => {
    text += e.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const [type, id, size, width] = [fields.indexOf('type'), fields.indexOf('id'), fields.indexOf('self_size'), fields.length];
  const engine = new Set(['code', 'object shape', 'hidden', 'native', 'synthetic']);
  const nodes = snapshot.nodes;
  const ids = new Set<number>();
  for (let i = 0; i < nodes.length; i += width) ids.add(nodes[i + id]);
  return {
    ids,
    newBytes(known) {
      let bytes = 0;
      for (let i = 0; i < nodes.length; i += width) {
        if (!known.has(nodes[i + id]) && !engine.has(typeNames[nodes[i + type]])) bytes += nodes[i + size];
      }
      return bytes;
    },
  };
}

interface LeftBehind extends PageCounters {
  /** Bytes of script objects made during the openings and still alive after them. */
  objects: number;
}

/** What `CYCLES` cycles of `subject` leave, after `WARM_UP` cycles. */
async function leftBehind(cdp: CDPSession, subject: Subject): Promise<LeftBehind> {
  for (let i = 0; i < WARM_UP; i++) await subject.cycle();
  const before = await pageCounters(cdp);
  const objectsBefore = await heapObjects(cdp);
  for (let i = 0; i < CYCLES; i++) await subject.cycle();
  const after = await pageCounters(cdp);
  const objects = (await heapObjects(cdp)).newBytes(objectsBefore.ids);
  return {
    documents: after.documents - before.documents,
    nodes: after.nodes - before.nodes,
    jsEventListeners: after.jsEventListeners - before.jsEventListeners,
    heap: after.heap - before.heap,
    objects,
  };
}

test('20 openings of the player page against a plain page: heap per opening, listeners and nodes left', async ({ page, api }) => {
  test.setTimeout(600_000);
  // The test build writes debug lines, and the browser keeps every console line for its tools;
  // they are not the app's memory, so they are not written while measuring.
  await page.addInitScript(() => {
    console.debug = () => {};
  });
  const args = await previewArgs(page);
  const cdp = await page.context().newCDPSession(page);
  let openings = 0;
  const subjects: Subject[] = [
    {
      name: 'local video preview',
      // Each opening ends once its records are uploaded and nothing is stored.
      cycle: async () => {
        openings += 1;
        await openPreviewWith(page, args);
        await leavePreview(page);
        await expect.poll(async () => nonMarks(await accepted(api)).length).toBe(2 * openings);
        await expect.poll(() => stored(page)).toEqual([]);
      },
    },
    { name: 'about page (reference)', cycle: () => aboutPageCycle(page) },
  ];
  const results = new Map<string, LeftBehind[]>(subjects.map((s) => [s.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const subject of subjects) results.get(subject.name)!.push(await leftBehind(cdp, subject));
  }
  for (const [name, runs] of results) {
    const heapPerOpening = median(runs.map((r) => r.heap)) / CYCLES / 1024;
    console.log(
      `${name}: ${CYCLES} openings, median of ${ROUNDS}: heap +${heapPerOpening.toFixed(1)} kB per opening, ` +
        `of which script objects +${(median(runs.map((r) => r.objects)) / CYCLES / 1024).toFixed(1)} kB, ` +
        `listeners +${median(runs.map((r) => r.jsEventListeners))}, nodes +${median(runs.map((r) => r.nodes))}, ` +
        `documents +${median(runs.map((r) => r.documents))}`,
    );
  }
  await cdp.detach();
  expect(results.get(subjects[0].name)).toHaveLength(ROUNDS);
});
