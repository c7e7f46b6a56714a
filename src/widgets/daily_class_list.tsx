// The classes of one day as live-class cells, or the page-state placeholder in their place.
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
}

export const DailyClassList = observer(function DailyClassList({
  pageState,
  classes,
  onTap,
  onMaterialsTap,
  emptyImage,
  gapAbove = 0,
  onRefresh,
}: DailyClassListProps) {
  if (pageState !== PageState.content) {
    return (
      <StateWidgetProvider
        pageState={pageState}
        child={null}
        height={h(350)}
        topSpace={h(24)}
        emptyText={kNoScheduleText}
        emptyImage={emptyImage}
        scrollable={false}
        needColumn
        onRefresh={onRefresh}
      />
    );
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
