// The moment the page first drew content: what is not on the first screen waits for it, so that
// the first screen's own requests have the network to themselves.
import { whenIdle } from './when_idle';

/** Without a reported paint (a page loaded hidden, a browser that reports none), this much later. */
export const kFirstPaintFallbackMs = 3000;

const kFirstContentfulPaint = 'first-contentful-paint';

/** Runs `then` once, after the page's first contentful paint (or `kFirstPaintFallbackMs` from now). */
export function afterFirstPaint(then: () => void): void {
  let done = false;
  let stopWatching = () => {};
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stopWatching();
    then();
  };
  const timer = setTimeout(run, kFirstPaintFallbackMs);
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(kFirstContentfulPaint).length > 0) run();
  });
  stopWatching = () => observer.disconnect();
  observer.observe({ type: 'paint', buffered: true });
}

/** Runs `then` once the first screen is drawn and the page is next idle (background fetches). */
export function whenIdleAfterFirstPaint(then: () => void): void {
  afterFirstPaint(() => whenIdle(then));
}
