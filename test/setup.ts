// Shared Vitest set-up: DOM stubs jsdom lacks, the antd-mobile render hook, cleanup.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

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
  const { Toast } = await import('antd-mobile');
  afterEach(() => {
    cleanup();
    // A toast still counting down must not fire once the test's window is gone.
    Toast.clear();
  });
}
