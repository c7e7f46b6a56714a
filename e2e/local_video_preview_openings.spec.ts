// Opening and closing the local video preview again and again leaves nothing of it alive: no
// event listener, node or document (the heap it leaves is measured in bench/).
import { test, expect } from './fixtures';
import { accepted, leavePreview, nonMarks, openPreviewWith, pageCounters, previewArgs, stored } from './preview_kit';

// The trace keeps the DOM of each page that a test action touched: off here, so that what stays
// alive is what the app keeps.
test.use({ trace: 'off' });

test('20 openings and closings of the page leave no event listener, node or document behind', async ({ page, api }) => {
  test.setTimeout(120_000);
  const args = await previewArgs(page);
  const cdp = await page.context().newCDPSession(page);
  /** The n-th opening and leaving; resolves once its records are uploaded and nothing is stored. */
  const cycle = async (n: number) => {
    await openPreviewWith(page, args);
    await leavePreview(page);
    await expect.poll(async () => nonMarks(await accepted(api)).length).toBe(2 * n);
    await expect.poll(() => stored(page)).toEqual([]);
  };
  // The first opening loads the page's code and fills the caches.
  await cycle(1);
  const first = await pageCounters(cdp);
  for (let n = 2; n <= 21; n++) await cycle(n);
  await expect.poll(async () => (await pageCounters(cdp)).jsEventListeners, { timeout: 10_000 }).toBeLessThanOrEqual(first.jsEventListeners);
  const after = await pageCounters(cdp);
  expect(after.nodes).toBeLessThanOrEqual(first.nodes);
  expect(after.documents).toBeLessThanOrEqual(first.documents);
  await cdp.detach();
});
