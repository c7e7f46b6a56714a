// The classes of one day as live-class cells, or the page-state placeholder in their place.
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { PageState } from '../config/enums';
import { h } from '../framework/screen';
import type { CourseDetailSchedule } from '../models/course_model';
import { estimateLiveCell, LiveCellWidget } from './live_cell_widget';
import { WindowedRows } from './windowed_rows';
import { StateWidgetProvider } from './state_widget_provider';

export const kNoScheduleText = '暂无课程安排';

export interface DailyClassListProps {
  pageState: PageState;
  classes: readonly CourseDetailSchedule[];
  onTap: (schedule: CourseDetailSchedule) => void;
  onMaterialsTap: (schedule: CourseDetailSchedule) => void;
  emptyImage?: string;
  /** Gap above the first cell (design units). */
  gapAbove?: number;
  /** Given, the failure placeholder can be pulled down to load again. */
  onRefresh?: () => Promise<void>;
  /**
   * The list sits low in a scrolling page: its loading and failure placeholders fit into the
   * part of the page's view left below what comes before them, so that they show without a
   * scroll (their box never grows past its own height).
   */
  fitInView?: boolean;
}

/** The least height a fitted placeholder keeps, however little of the view is left. */
const kLeastFittedHeight = 96;

/** The nearest ancestor of `el` that scrolls vertically. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let e = el.parentElement; e; e = e.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(e).overflowY)) return e;
  }
  return null;
}

/**
 * The height from the top of the returned element to the bottom of its scrolling page's view,
 * at the page's top; null until measured, or when there is no scrolling page.
 */
function useRoomBelow(active: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const page = scrollParentOf(el);
    if (!page) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      setRoom(Math.floor(page.clientHeight - top));
    };
    measure();
    window.addEventListener('resize', measure);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(page);
    if (el.previousElementSibling) ro?.observe(el.previousElementSibling);
    return () => {
      window.removeEventListener('resize', measure);
      ro?.disconnect();
    };
  }, [active]);
  return { ref, room };
}

export const DailyClassList = observer(function DailyClassList({
  pageState,
  classes,
  onTap,
  onMaterialsTap,
  emptyImage,
  gapAbove = 0,
  onRefresh,
  fitInView = false,
}: DailyClassListProps) {
  const fitted = fitInView && (pageState === PageState.loading || pageState === PageState.failure);
  const { ref, room } = useRoomBelow(fitted);
  if (pageState !== PageState.content) {
    const height = fitted && room !== null ? Math.min(h(350), Math.max(kLeastFittedHeight, room)) : h(350);
    const placeholder = (
      <StateWidgetProvider
        pageState={pageState}
        child={null}
        height={height}
        fit={fitted}
        topSpace={h(24)}
        emptyText={kNoScheduleText}
        emptyImage={emptyImage}
        scrollable={false}
        needColumn
        onRefresh={onRefresh}
      />
    );
    return fitInView ? <div ref={ref}>{placeholder}</div> : placeholder;
  }
  return (
    <>
      {classes.length > 0 && gapAbove > 0 && <div style={{ height: h(gapAbove) }} />}
      <WindowedRows
        items={classes}
        estimateSize={estimateLiveCell()}
        keyOf={(item, i) => `${item.scheduleId ?? 'x'}-${i}`}
        renderRow={(item) => <LiveCellWidget schedule={item} onTap={() => onTap(item)} onMaterialsTap={() => onMaterialsTap(item)} />}
      />
    </>
  );
});
