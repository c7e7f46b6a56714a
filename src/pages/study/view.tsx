// The study tab: the card "近期直播课" with this week's strip, then the selected day's classes.
import { observer } from 'mobx-react-lite';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { DateFormatter } from '../../config/enums';
import { h, r, sp, statusBarHeight, useController, w } from '../../framework';
import { isSameDay, kTodayText } from '../../models/calendar_days';
import { StringFormat } from '../../utils/ext';
import { AssetImage, kSmallCalendarImage } from '../../widgets/asset_image';
import { DailyClassList } from '../../widgets/daily_class_list';
import { ensureScheduleStyles } from '../../widgets/widget_styles';
import { EDStudyController } from './controller';
import { dayText } from '../../services/daily_schedules';
import { StudyControllerExt } from './controller_ext';

export const kStudyCardTitle = '近期直播课';
const kPageBackground = '#F7F8FA';
/**
 * Shared by both circles of a day cell: a day that is neither today nor selected paints its outer
 * and inner circle in this one grey, so the two read as a single plain disc.
 */
const kDiscGrey = '#F7F7F7';

/**
 * One day of the strip. It takes the index rather than the day because the same number picks the
 * weekday label, so weekDays has to stay in the order of weekdayLabels, Monday first. A tap goes
 * to selectedDateAction, which changes selectedDate and requests that day's classes; the cell
 * redraws because it reads that state while rendering.
 */
const WeekCalendarWidget = observer(function WeekCalendarWidget({ c, index }: { c: EDStudyController; index: number }) {
  // There is no bounds check: the index comes from the map over this same list in CalendarWidget,
  // and one past the end would make day.date throw.
  const day = c.state.weekDays[index];
  const isToday = isSameDay(day.date, new Date());
  // Compared by calendar day, since two Date objects are never equal under ===, and selectedDate
  // starts out as the moment the state was created.
  const selected = isSameDay(day.date, c.state.selectedDate);
  // The outer circle exceeds the inner one by 2 units, which leaves a ring of (36 - 34) / 2 = 1
  // unit around it. Today unselected is a grey disc in a brand ring, today selected is brand
  // throughout, and another selected day is a brand disc in a grey ring.
  const outer = r(36);
  const inner = r(34);
  return (
    <div
      data-testid="week-day"
      data-day={dayText(day.date)}
      data-selected={selected}
      role="button"
      className={day.isSelected ? 'ed-pressable' : 'ed-fade-press'}
      onClick={() => StudyControllerExt.selectedDateAction(c, day.date)}
      // The cell's height stays the design's 92 units however wide the column grows.
      style={{ height: w(92), display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      <span style={{ fontSize: sp(12), color: kGreyColor, lineHeight: `${sp(17)}px` }}>{c.weekdayLabels[index]}</span>
      <div style={{ height: h(8), flexShrink: 0 }} />
      <div
        style={{
          width: outer,
          height: outer,
          borderRadius: '50%',
          background: isToday ? kBrandColor : kDiscGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <div
          style={{
            width: inner,
            height: inner,
            borderRadius: '50%',
            background: selected ? kBrandColor : kDiscGrey,
            color: selected ? kWhiteColor : kTextColor,
            fontSize: isToday ? sp(12) : sp(14),
            whiteSpace: 'nowrap',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isToday ? kTodayText : String(day.date.getDate())}
        </div>
      </div>
      <div style={{ height: h(17), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {day.hasClasses && (
          <span data-testid="class-dot" style={{ width: 4, height: 4, borderRadius: 2, background: kBrandColor }} />
        )}
      </div>
    </div>
  );
});

/**
 * The card at the top: title, month of the selected day, class count and the strip. The grid has
 * seven fixed columns, so an eighth entry in weekDays would wrap onto a second row. Cells are
 * keyed by the day's timestamp, so no two entries may share one.
 */
const CalendarWidget = observer(function CalendarWidget({ c }: { c: EDStudyController }) {
  // This is the live state object, not a copy. Its fields are read during this component's own
  // render, which is what makes the observer redraw it when the selected day, the count or the
  // list is replaced.
  const s = c.state;
  return (
    <div>
      <div style={{ height: statusBarHeight() }} />
      <div
        style={{
          margin: `${h(12)}px ${w(12)}px`,
          padding: `${h(16)}px ${w(12)}px ${h(4)}px`,
          background: kWhiteColor,
          borderRadius: r(8),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ width: w(2.7), height: h(10), borderRadius: 2, background: kBrandColor }} />
          <span style={{ width: w(10) }} />
          <span style={{ fontSize: sp(18), fontWeight: 500, color: kTextColor }}>{kStudyCardTitle}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(10) }}>
          <span data-testid="study-month" style={{ fontSize: sp(14), color: kTextColor, fontWeight: 500 }}>
            {StringFormat.toFormatterString(s.selectedDate, DateFormatter.yyyyMMzn)}
          </span>
          <span
            style={{ width: 1, height: h(10), margin: `0 ${w(8)}px`, background: kBrandColor, opacity: 0.28 }}
          />
          <span data-testid="class-num" style={{ flex: 1, minWidth: 0, fontSize: sp(12), color: kGreyColor }}>
            {/* Until the week's answer comes, the count reads 0. */}
            {`本周有${s.classNum ?? 0}节课要学习`}
          </span>
          <button
            type="button"
            aria-label="直播日历"
            className="ed-text-button ed-hit"
            onClick={() => StudyControllerExt.didSelectedMonthCalendar()}
          >
            <AssetImage name={kSmallCalendarImage} />
          </button>
        </div>
        <div
          data-testid="week-strip"
          style={{ marginTop: h(13), display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', columnGap: w(7) }}
        >
          {s.weekDays.map((d, i) => (
            <WeekCalendarWidget key={d.date.getTime()} c={c} index={i} />
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * The page element is itself the scroll container, so card and class list scroll together. The
 * list's refresh asks again for the selected day alone, not for the week's dots and count. The two
 * tap handlers come from the class entry object spread into StudyControllerExt.
 */
export const EDStudyPage = observer(function EDStudyPage() {
  // Runs on each render of the page, so the call has to tolerate being repeated.
  ensureScheduleStyles();
  const c = useController(EDStudyController);
  const s = c.state;
  return (
    <div
      data-testid="study-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: kPageBackground,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <CalendarWidget c={c} />
      <DailyClassList
        pageState={s.pageState}
        onRefresh={() => StudyControllerExt.refreshAfterFailure(c)}
        classes={s.courseData}
        onTap={(item) => StudyControllerExt.liveItemClick(item)}
        onMaterialsTap={(item) => StudyControllerExt.pushClassroomMaterialsPage(item)}
      />
    </div>
  );
});
