// The live calendar tab: a decorative header, the month calendar with its class days, then the
// classes of the selected day.
import { observer } from 'mobx-react-lite';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { DateFormatter } from '../../config/enums';
import { h, r, sp, useController, w } from '../../framework';
import { isSameDay, kTodayText } from '../../models/calendar_days';
import type { DailyModel } from '../../models/schedule_models';
import { StringFormat } from '../../utils/ext';
import { AssetImage, kEmptyScheduleImage, kLiveHeaderImage } from '../../widgets/asset_image';
import { DailyClassList } from '../../widgets/daily_class_list';
import { PagedView } from '../../widgets/paged_view';
import { ensureScheduleStyles } from '../../widgets/widget_styles';
import { StudyControllerExt } from '../../services/class_entry';
import { dayText } from '../../services/daily_schedules';
import { EDLiveController } from './controller';

export const kBackToTodayText = '回到今天';
export const kHasClassLegend = '有课';
const kPageBackground = '#F7F8FA';

/**
 * One day of a month page. Blank, today and selected are worked out at each render from the page's
 * month, the clock and the state, and the class dot comes from the day itself.
 */
const DayCell = observer(function DayCell({ c, page, day }: { c: EDLiveController; page: number; day: DailyModel }) {
  const month = c.monthOfPage(page);
  // Measured against the month of the cell's own page, not the month in the header, so a
  // neighbouring page is drawn correctly too. The year counts as well, as the range holds each
  // month name twice.
  const inMonth = day.date.getFullYear() === month.getFullYear() && day.date.getMonth() === month.getMonth();
  // A date can stand in two grids: 28 February 2026 is also the sixth cell of the March page.
  // Without the month check that blank cell would get today's text and ring.
  const today = inMonth && isSameDay(day.date, new Date());
  // Either source is enough. Comparing with the selected date keeps the circle when a page's days
  // are made anew with nothing selected; the month check keeps it off the blank copy of that day
  // in a neighbouring grid.
  const selected = (day.isSelected || isSameDay(day.date, c.state.selectedDate)) && inMonth;
  const text = !inMonth ? '' : today ? kTodayText : String(day.date.getDate());
  const box = r(30);
  // Selected is tested before today, so today shows the filled circle while it is selected and the
  // ring once another day is. The ring's radius of 15 is half the box of 30, which makes it round.
  const look = selected
    ? { background: kBrandColor, color: kWhiteColor, borderRadius: '50%' }
    : today
      ? { border: `1px solid ${kBrandColor}`, borderRadius: r(15), color: kBrandColor }
      : { color: kTextColor };
  // Blank cells carry the tap handler too, so `selectedDayTap` can receive a day outside the month
  // of the page it is given. The dot's element is also there without classes, only transparent, so
  // that a cell keeps its height when the class days arrive.
  return (
    <div
      data-testid="month-day"
      data-day={dayText(day.date)}
      data-in-month={inMonth}
      data-selected={selected}
      role="button"
      className="ed-pressable"
      onClick={() => c.selectedDayTap(page, day)}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: h(16) }}
    >
      <div
        style={{
          width: box,
          height: box,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: today ? sp(12) : sp(14),
          whiteSpace: 'nowrap',
          ...look,
        }}
      >
        {text}
      </div>
      <div style={{ height: h(5) }} />
      <span
        data-testid={day.hasClasses ? 'class-dot' : undefined}
        style={{ width: 4, height: 4, borderRadius: 2, background: day.hasClasses ? kBrandColor : 'transparent' }}
      />
    </div>
  );
});

/**
 * Redrawn when the array of a page is replaced in the state. The state observes only the outer
 * list, so adding to or reordering a page's array in place would not show.
 */
const MonthPage = observer(function MonthPage({ c, page }: { c: EDLiveController; page: number }) {
  const days = c.state.months[page];
  const rows: DailyModel[][] = [];
  // Only whole weeks become rows: 42 days give starts 0, 7 and so on up to 35, six rows. A page
  // whose days are not made yet is an empty array and gives none.
  for (let i = 0; i + 7 <= days.length; i += 7) rows.push(days.slice(i, i + 7));
  return (
    <div data-testid={`month-page-${page}`}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex' }}>
          {row.map((d) => (
            <DayCell key={d.date.getTime()} c={c} page={page} day={d} />
          ))}
        </div>
      ))}
    </div>
  );
});

const LiveDaysWidget = observer(function LiveDaysWidget({ c }: { c: EDLiveController }) {
  return (
    <PagedView
      controller={c.pageController}
      count={c.totalMonths}
      onPageChanged={(page) => {
        // Nothing waits for this promise, so a failure has to end here; otherwise it would surface
        // as an unhandled rejection.
        c.onPageChange(page).catch(() => {});
      }}
      renderPage={(page) => <MonthPage c={c} page={page} />}
    />
  );
});

/**
 * The two outer columns take equal shares of the free width, which keeps the month centred
 * although the texts beside it differ in length. The label follows `currentMonth`, not the page
 * index, so whoever moves one must move the other. At either end of the range the arrow is
 * disabled, and a disabled button passes no click to its handler.
 */
const CalendarHeader = observer(function CalendarHeader({ c }: { c: EDLiveController }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
      <div style={{ flex: 1 }}>
        <button
          type="button"
          className="ed-text-button ed-hit"
          style={{ color: kBrandColor, fontSize: sp(13) }}
          onClick={() => c.goBackToday()}
        >
          {kBackToTodayText}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="上个月"
          className="ed-text-button ed-hit"
          disabled={c.isDisplayingFirstMonth}
          onClick={() => c.handlePreviousMonth()}
        >
          <LeftOutline color={kGreyColor} fontSize={sp(16)} />
        </button>
        <span style={{ width: w(14) }} />
        <span data-testid="live-month" style={{ fontSize: sp(18), fontWeight: 500, color: kTextColor }}>
          {StringFormat.toFormatterString(c.state.currentMonth, DateFormatter.yyyyMMzn)}
        </span>
        <span style={{ width: w(14) }} />
        <button
          type="button"
          aria-label="下个月"
          className="ed-text-button ed-hit"
          disabled={c.isDisplayingLastMonth}
          onClick={() => c.handleNextMonth()}
        >
          <RightOutline color={kGreyColor} fontSize={sp(16)} />
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <span style={{ width: 4, height: 4, borderRadius: 1, background: kBrandColor }} />
        <span style={{ width: w(8) }} />
        <span style={{ fontSize: sp(12), color: kGreyColor }}>{kHasClassLegend}</span>
      </div>
    </div>
  );
});

/**
 * Reads no state, so it needs no observer. The side paddings differ, 44 on the left against 19 on
 * the right, which puts the centre of the picture right of the page's centre. The height of 189
 * includes the bottom padding.
 */
function Header() {
  return (
    <div
      style={{
        height: h(189),
        background: `linear-gradient(to bottom, rgba(149,0,64,0.21) 0%, rgba(149,0,64,0.05) 60%, rgba(149,0,64,0) 100%)`,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        padding: `0 ${w(19)}px ${h(20)}px ${w(44)}px`,
        boxSizing: 'border-box',
      }}
    >
      <AssetImage name={kLiveHeaderImage} />
    </div>
  );
}

/**
 * The weekday labels use the same flex basis and growth as the day cells, so seven of each line up
 * in columns. Their order has to match the grid, whose rows begin on Monday.
 */
const Calendar = observer(function Calendar({ c }: { c: EDLiveController }) {
  return (
    <div style={{ margin: `0 ${w(12)}px`, background: kWhiteColor, borderRadius: r(8), overflow: 'hidden' }}>
      <div style={{ height: h(20) }} />
      <CalendarHeader c={c} />
      <div style={{ display: 'flex', margin: `${h(20)}px 0 ${h(14)}px` }}>
        {c.weekdayLabels.map((label) => (
          <span key={label} style={{ flex: '1 1 0', textAlign: 'center', fontSize: sp(12), color: kGreyColor }}>
            {label}
          </span>
        ))}
      </div>
      <LiveDaysWidget c={c} />
    </div>
  );
});

/**
 * The scrolling page. It reads `pageState` and `courseData` while rendering, so a change of either
 * redraws the class list, whereas the calendar's parts observe what they read themselves.
 * `courseData` is observed by reference: a new list must be assigned, as one changed in place
 * would not be drawn.
 */
export const EDLivePage = observer(function EDLivePage() {
  ensureScheduleStyles();
  const c = useController(EDLiveController);
  const s = c.state;
  return (
    <div
      data-testid="live-page"
      style={{ height: '100%', overflowY: 'auto', background: kPageBackground, boxSizing: 'border-box' }}
    >
      <Header />
      <Calendar c={c} />
      <DailyClassList
        pageState={s.pageState}
        onRefresh={() => c.refreshAfterFailure()}
        classes={s.courseData}
        onTap={(item) => StudyControllerExt.liveItemClick(item)}
        onMaterialsTap={(item) => StudyControllerExt.pushClassroomMaterialsPage(item)}
        emptyImage={kEmptyScheduleImage}
        gapAbove={12}
        fitInView
      />
    </div>
  );
});
