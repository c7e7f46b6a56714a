// Shared Vitest set-up: DOM stubs jsdom lacks, the antd-mobile render hook, cleanup, and the
// console kept per test (test/console_kit.ts).
// First: it wraps the scheduler before anything loads react-dom.
import { countedUnmount, reactHasWork, reactWorkLeft, unmountLeftRoots } from './react_work.ts';
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { endConsole, installConsoleKit } from './console_kit.ts';

installConsoleKit();

// Taken before any test can fake the clock.
const realSetImmediate = globalThis.setImmediate;
const realNow = Date.now.bind(Date);

/**
 * The longest a test waits for a state to show (Testing Library's waits, `vi.waitFor`): headroom for
 * a loaded machine; a wait still ends as soon as its state shows.
 */
const kStateWaitMs = 10_000;
{
  const waitFor = vi.waitFor.bind(vi);
  vi.waitFor = ((callback, options) =>
    waitFor(callback, typeof options === 'number' ? options : { timeout: kStateWaitMs, ...options })) as typeof vi.waitFor;
}

/** The longest a teardown waits for React; work still left then fails the test file. */
const kSettleLimitMs = 10_000;

/**
 * Waits until React has no work left: the deferred unmounts of toasts and dialogs and React's
 * scheduled commits and effects run while the test's window still exists.
 */
async function settle(): Promise<void> {
  const start = realNow();
  do {
    await new Promise((r) => realSetImmediate(r));
    if (realNow() - start > kSettleLimitMs) throw new Error(`React work outlived its test: ${reactWorkLeft()}`);
  } while (reactHasWork());
}

function failOnConsoleLeft(): void {
  const left = endConsole();
  if (left) throw new Error(left);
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
  // jsdom loads no style sheet; antd-mobile's size conversion checks this rule of its global sheet.
  const pxTesterRule = document.createElement('style');
  pxTesterRule.textContent = '.adm-px-tester { position: fixed; }';
  document.head.append(pxTesterRule);
  const { cleanup, configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: kStateWaitMs });
  (await import('../src/antd_react19.ts')).installAntdReact19Render();
  {
    // The teardown waits for the unmounts that the app's render hook defers.
    const { unstableSetRender } = await import('antd-mobile');
    const render = unstableSetRender();
    unstableSetRender((node, container) => countedUnmount(container, render(node, container)));
  }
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
  afterEach(async () => {
    await close();
    failOnConsoleLeft();
  });
  afterAll(async () => {
    await close();
    // The window goes with the file: no root may outlive it.
    vi.useRealTimers();
    await unmountLeftRoots();
    await settle();
    failOnConsoleLeft();
  });
  // The HTTP client reads its session from the registered services and shows the expired-sign-in
  // dialog, as start-up wires it. Imported once the test file's module mocks are in place.
  beforeEach(async () => (await import('../src/http_client_wiring.ts')).wireHttpClient());
} else {
  afterEach(failOnConsoleLeft);
  afterAll(failOnConsoleLeft);
}
