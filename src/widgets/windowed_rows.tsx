// The rows of a long list, drawn only near the screen: rows far above and below are left out and
// their height is kept by padding, so the scroll box scrolls as if every row were there. Rows
// stay in the normal flow of their scroll box (pull-to-refresh, sticky headers and the content
// around the list work as before); each row is measured once drawn, so rows of any height fit.
// A short list draws every row.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { h, sp } from '../framework/screen';
import { defaultRangeExtractor, measureElement as measuredSize, useVirtualizer, type Range } from '@tanstack/react-virtual';

/** Lists of up to this many rows draw every row. */
export const kWindowedFrom = 40;

/**
 * Height (CSS px) of a row of the download lists and the materials sheet before it is drawn: a
 * line of text and a line of small text between their gaps and the divider.
 */
export const estimateDownloadRow = () => h(15) + sp(20) + h(5) + sp(17) + h(15) + 1;

/** Rows drawn beyond each edge of the screen. */
const kOverscan = 6;

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /**
   * Height (CSS px) a row is taken to have until it has been drawn: one number for rows alike,
   * or per row.
   */
  estimateSize: number | ((item: T, index: number) => number);
  /** A row's identity: a drawn row keeps its measured height under it. */
  keyOf: (item: T, index: number) => string | number;
  /** The row of `item`; called only for the rows drawn. */
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Given, drawn pinned to the top of the scroll box over the rows, for the first row on screen
   * (a section's header, whose own row may be far above and left out).
   */
  pinned?: (firstShown: T) => ReactNode;
  /**
   * With `pinned`: the rows that the pinned view stands for (the sections' own headers). The
   * next such row pushes the pinned view up and out as it reaches it, so it never hides one.
   */
  pushesPinned?: (item: T) => boolean;
  testId?: string;
}

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** Where the list starts inside the scroll box's content (what stands above it). */
function offsetWithin(el: HTMLElement, box: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientTop + box.scrollTop);
}

interface RowProps {
  index: number;
  render: (index: number) => ReactNode;
  measure: (el: HTMLElement | null) => void;
}

// A row is drawn again only when the list's rows change, not on every scroll step.
const Row = memo(function Row({ index, render, measure }: RowProps) {
  return (
    // flow-root: the row's own margins count into its measured height.
    <div data-index={index} ref={measure} style={{ display: 'flow-root' }}>
      {render(index)}
    </div>
  );
});

export function WindowedRows<T>({ items, estimateSize, keyOf, renderRow, pinned, pushesPinned, testId }: WindowedRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const count = items.length;

  // Before the list's own layout step: find the scroll box and the list's place in it.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const parent = scrollParentOf(el);
    box.current = parent;
    if (!parent) return;
    const place = () => {
      const next = offsetWithin(el, parent);
      setMargin((old) => (old === next ? old : next));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    // What stands above the list may change its height (a pull-to-refresh head, a calendar).
    const ro = new ResizeObserver(place);
    for (const child of Array.from(parent.children)) ro.observe(child);
    // A scroll box shown again (its tab or page was hidden) has its old scroll position back
    // without a scroll event, while the rows drawn are those of the position it read as hidden:
    // it is told to read its position again, so the rows on screen are drawn.
    let shownBefore = parent.clientHeight > 0;
    const shown = new ResizeObserver(() => {
      const now = parent.clientHeight > 0;
      if (now && !shownBefore) parent.dispatchEvent(new Event('scroll'));
      shownBefore = now;
    });
    shown.observe(parent);
    return () => {
      ro.disconnect();
      shown.disconnect();
    };
  }, []);

  // The virtualizer asks for every row's key and size whenever a drawn row is measured: both
  // are looked up, never computed, there. They are made once per list of items (a row's key and
  // estimate follow from its item).
  const keys = useMemo(() => items.map(keyOf), [items]); // eslint-disable-line react-hooks/exhaustive-deps
  const getKey = useCallback((i: number) => keys[i], [keys]);
  const sizes = useMemo(
    () => (typeof estimateSize === 'number' ? null : Float64Array.from(items, (item, i) => estimateSize(item, i))),
    [items], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const uniform = typeof estimateSize === 'number' ? estimateSize : 0;
  const sizeOf = useCallback((i: number) => (sizes ? sizes[i] : uniform), [sizes, uniform]);
  const render = useCallback((i: number) => renderRow(items[i], i), [renderRow, items]);

  const all = count <= kWindowedFrom;
  const rangeExtractor = useCallback(
    (range: Range) => (all ? Array.from({ length: range.count }, (_, i) => i) : defaultRangeExtractor(range)),
    [all],
  );

  // The app is not built with the React compiler; the virtualizer draws this component again itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count,
    getScrollElement: () => box.current,
    estimateSize: sizeOf,
    getItemKey: getKey,
    overscan: kOverscan,
    scrollMargin: margin,
    rangeExtractor,
    // A row that has no height now (its page hidden, not laid out) keeps the height it had.
    measureElement: (el, entry, instance) => {
      const size = measuredSize(el, entry, instance);
      if (size > 0) return size;
      const i = instance.indexFromElement(el);
      return instance.itemSizeCache.get(keys[i]) ?? sizeOf(i);
    },
    initialRect: { width: typeof window === 'undefined' ? 0 : window.innerWidth, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  const rows = v.getVirtualItems();
  const total = v.getTotalSize();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const padTop = first ? first.start - margin : 0;
  const padBottom = last ? Math.max(0, total - (last.end - margin)) : total;
  const firstShown = Math.min(v.range?.startIndex ?? 0, count - 1);

  // The pinned view is as high as the row it stands for; the next such row below the first one
  // on screen pushes it up once it comes within that height of the top. Set at each scroll step
  // (the rows are drawn again only when the rows on screen change).
  const pinnedView = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!pinned || !pushesPinned || !el) return;
    const place = () => {
      const view = pinnedView.current;
      if (!view) return;
      const top = el.scrollTop;
      const drawn = v.getVirtualItems();
      const first = drawn.find((row) => row.end > top);
      const next = first && drawn.find((row) => row.index > first.index && pushesPinned(items[row.index]));
      const shift = next ? Math.min(0, next.start - top - next.size) : 0;
      view.style.top = `${shift}px`;
    };
    place();
    el.addEventListener('scroll', place, { passive: true });
    return () => el.removeEventListener('scroll', place);
  });
  return (
    <div ref={list} data-testid={testId} data-count={count} style={{ paddingTop: padTop, paddingBottom: padBottom }}>
      {pinned && count > 0 && (
        // No height of its own: it stays at the top of the scroll box while the list is there.
        <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
          <div ref={pinnedView} style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
            {pinned(items[firstShown])}
          </div>
        </div>
      )}
      {rows.map((row) => (
        <Row key={row.key} index={row.index} render={render} measure={v.measureElement} />
      ))}
    </div>
  );
}
