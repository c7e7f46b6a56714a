// Shared Vitest set-up: DOM stubs jsdom lacks, the antd-mobile render hook, cleanup.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach } from 'vitest';

// Taken before any test can fake the clock.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/** Lets deferred unmounts and React's scheduled commits and effects run while the window exists. */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await new Promise((r) => realSetTimeout(r, 0));
    await new Promise((r) => realSetImmediate(r));
  }
}

// React's act() environment. Tests act through Testing Library, which turns it on for each of
// its act() calls and off while it waits (waitFor, user events). Outside them it stays off: the
// toasts and dialogs are drawn in antd-mobile's own roots, by timers, outside any test's act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  // jsdom has no layout: offsetParent is always null, so InfiniteScroll would never load.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get() {
      return (this as HTMLElement).parentElement;
    },
  });
  const { cleanup } = await import('@testing-library/react');
  (await import('../src/antd_react19.ts')).installAntdReact19Render();
  // The toast and the sheet frame load on first use; here they are at hand from the start.
  await (await import('../src/framework/overlay.ts')).preloadOverlay();
  await (await import('../src/framework/navigator_view.tsx')).preloadSheets();
  const { Dialog } = await import('antd-mobile');
  const { clearOverlay } = await import('../src/framework/overlay.ts');
  // A toast still counting down, or React work still scheduled, must not run once the test's
  // window is gone: close what is open and let the scheduled work finish first.
  const close = async () => {
    cleanup();
    await Promise.resolve(); // toasts are drawn a microtask after they are asked for
    clearOverlay();
    Dialog.clear();
    await settle();
  };
  afterEach(close);
  afterAll(close);
  // The HTTP client reads its session from the registered services and shows the expired-sign-in
  // dialog, as start-up wires it. Imported once the test file's module mocks are in place.
  beforeEach(async () => (await import('../src/http_client_wiring.ts')).wireHttpClient());
}
