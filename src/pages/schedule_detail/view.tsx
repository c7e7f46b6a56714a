// The course detail page: navigation bar, and by the course's kind the native MOOC course view,
// the live classes by day, or both under two tabs.
import { observer } from 'mobx-react-lite';
import { kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { h, Nav, screenWidth, sp, useBackGuard, useController, useIsTopPage, w } from '../../framework';
import { kEmptyScheduleImage } from '../../widgets/asset_image';
import { kNoScheduleText } from '../../widgets/daily_class_list';
import { estimateLiveCell, LiveCellWidget } from '../../widgets/live_cell_widget';
import { WindowedRows } from '../../widgets/windowed_rows';
import type { CourseDetailSchedule, CourseDetailSection } from '../../models/course_model';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { PlatformView } from '../../widgets/platform_view';
import { StateWidgetProvider } from '../../widgets/state_widget_provider';
import { underlineTabsStyles, UnderlineTabs } from '../../widgets/underline_tabs';
import { ensureWidgetStyles } from '../../widgets/widget_styles';
import { StudyControllerExt } from '../../services/class_entry';
import { EDScheduleDetailController } from './controller';
import { kMoocViewType, ScheduleDetailControllerExt } from './controller_ext';

/** Title size: the bar's 17 points, smaller (down to 12) so that a long name fits in two lines. */
export function titleFontSize(text: string, width: number): number {
  const largest = sp(17);
  const smallest = sp(12);
  // An empty name would make ems 0 and the division below meaningless, so it takes the full size.
  if (text.length === 0) return largest;
  // A CJK glyph is about as wide as the font size; Latin letters about half of it.
  const ems = [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.55), 0);
  // Two lines offer 2 × width, and dividing by the ems gives the size that fills them. With width
  // 300 and sp(n) = n, 40 CJK characters give 600 / 40 = 15; 20 give 30, capped at 17; 60 give 10,
  // raised to 12, and the title's two-line clamp cuts off the rest.
  return Math.max(smallest, Math.min(largest, (2 * width) / ems));
}

// Each tab takes taps over its whole cell: the bar's height (at the screen's scale, so built
// once the page is first drawn) and its 40 of label padding.
const ensureCss = () => underlineTabsStyles('detail-tabs', '0', '0 40px 8px', h(51), true)();

const MoocView = observer(function MoocView({ c }: { c: EDScheduleDetailController }) {
  const top = useIsTopPage();
  // A dialog or sheet over the page must not be covered by the native view.
  const visible = top && !Nav.isOverlayOpen;
  // The parameters are passed as a function, so moocArgs reads the tokens and settings when
  // PlatformView asks for them and not at each draw here.
  return (
    <PlatformView viewType={kMoocViewType} creationParams={() => ScheduleDetailControllerExt.moocArgs(c)} visible={visible} />
  );
});

/** A day's header: 12 of padding around a 12-point line. */
const kHeaderHeight = 12 * 2 + 17;

/**
 * Drawn both as a row of the list and as the copy pinned on top. The pinned copy is hidden from
 * assistive technology, so a day is not announced twice. Padding and line height must add up to
 * kHeaderHeight (12 + 17 + 12 = 41), which the list uses as its size estimate.
 */
function SectionHeader({ section, pinned = false }: { section: CourseDetailSection; pinned?: boolean }) {
  return (
    <div
      data-testid={pinned ? 'pinned-section' : 'detail-section'}
      data-day={section.header}
      aria-hidden={pinned || undefined}
      style={{ background: '#F7F8FA', padding: 12, fontSize: sp(12), lineHeight: '17px', color: kGreyColor }}
    >
      {section.header}
    </div>
  );
}

/** The sections' headers and classes as one run of rows. */
interface DetailRow {
  /**
   * Set on class rows as well, so the pinned header can name the day whichever row it is asked
   * for.
   */
  section: CourseDetailSection;
  /**
   * Absent on a header row. The size estimate, the key, the drawing and the pinning all tell the
   * two kinds of row apart by this field alone.
   */
  item?: CourseDetailSchedule;
}

export const EDScheduleLiveClassWidget = observer(function EDScheduleLiveClassWidget({ c }: { c: EDScheduleDetailController }) {
  const s = c.state;
  // Worked out once per draw and shared by the class rows' estimates.
  const cellSize = estimateLiveCell();
  // Each day adds its header and then its classes, so two days with 2 and 1 classes make 5 rows:
  // header, class, class, header, class. The days arrive already sorted by groupByDay, and this
  // order is what lets a header stand for the rows after it.
  const rows: DetailRow[] = [];
  for (const section of s.sections) {
    rows.push({ section });
    for (const item of section.items) rows.push({ section, item });
  }
  // The refresh wrapper logs errors instead of rejecting, so no catch is needed here. A failed
  // request sets the failure state only while there are no sections; classes already loaded stay
  // on screen. A class without a scheduleId is keyed by its row index, such as x3liveCell.
  return (
    <StateWidgetProvider
      pageState={s.pageState}
      height={0}
      topSpace={h(60)}
      onRefresh={() => ScheduleDetailControllerExt.refresh(c)}
      emptyText={kNoScheduleText}
      emptyImage={kEmptyScheduleImage}
      scrollable={false}
      needColumn
      child={
        <div data-testid="detail-sections" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', background: '#F7F8FA' }}>
          <WindowedRows
            items={rows}
            estimateSize={(row) => (row.item ? cellSize : kHeaderHeight)}
            keyOf={(row, i) => (row.item ? `${row.item.scheduleId ?? `x${i}`}liveCell` : `day-${row.section.header}-${i}`)}
            renderRow={({ section, item }) => {
              if (!item) return <SectionHeader section={section} />;
              return (
                <LiveCellWidget
                  schedule={item}
                  onTap={() => StudyControllerExt.liveItemClick(item)}
                  onMaterialsTap={() => ScheduleDetailControllerExt.pushClassroomMaterialsPage(c, item)}
                />
              );
            }}
            pinned={(row) => <SectionHeader section={row.section} pinned />}
            pushesPinned={(row) => !row.item}
          />
        </div>
      }
    />
  );
});

/**
 * Its styles come from ensureCss under the same 'detail-tabs' key, and the 8 of bottom inset
 * matches the bottom padding given there.
 */
const DetailTabs = observer(function DetailTabs({ c }: { c: EDScheduleDetailController }) {
  return (
    <div
      data-testid="detail-tab-bar"
      style={{ height: h(51), background: kWhiteColor, display: 'flex', alignItems: 'flex-end', flexShrink: 0 }}
    >
      <UnderlineTabs
        styleKey="detail-tabs"
        titles={c.state.tabs}
        activeIndex={c.state.tabIndex}
        onChange={(index) => c.selectTab(index)}
        insets={{ bottom: 8 }}
        style={{ width: '100%' }}
      />
    </div>
  );
});

/**
 * Picks the layout by course type. The state does not track its course field, so assigning another
 * course does not by itself redraw this; the course has to be in place before the page is drawn.
 */
function Body({ c }: { c: EDScheduleDetailController }) {
  const type = c.state.course.courseSourceType;
  if (type === 1) {
    return (
      <>
        <DetailTabs c={c} />
        <TabPage c={c} />
      </>
    );
  }
  if (type === 2) return <MoocView c={c} />;
  // Type 3 lands here, and so does a missing or unknown type, just as courseSourceLabel falls back
  // to the live label.
  return <EDScheduleLiveClassWidget c={c} />;
}

/**
 * An observer of its own, so a tab change redraws it without Body. Only one side is mounted at a
 * time: leaving tab 0 unmounts the MOOC view, and coming back mounts a new one.
 */
const TabPage = observer(function TabPage({ c }: { c: EDScheduleDetailController }) {
  return c.state.tabIndex === 0 ? <MoocView c={c} /> : <EDScheduleLiveClassWidget c={c} />;
});

export const EDScheduleDetailPage = observer(function EDScheduleDetailPage() {
  ensureWidgetStyles();
  // Called at each draw because the tab height h(51) depends on the screen scale.
  ensureCss();
  const c = useController(EDScheduleDetailController);
  // The native view is asked first: if it answers true, it used the back press and the page stays.
  // An error or any other answer counts as false, so a silent channel cannot trap the user here.
  useBackGuard(() => ScheduleDetailControllerExt.backPressedConsumed());
  // The title's width is the screen less 8 and 16 of padding and 44 for the back button: at scale
  // 1, a 375 wide screen leaves 307. The area below has minHeight 0, so the class list scrolls
  // inside it instead of stretching the page.
  return (
    <div data-testid="schedule-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kWhiteColor }}>
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          borderBottom: '1px solid #F7F7F7',
          display: 'flex',
          alignItems: 'center',
          minHeight: h(44),
          paddingLeft: w(8),
          paddingRight: w(16),
          flexShrink: 0,
        }}
      >
        <NavigationBarBackButton />
        <div
          data-testid="detail-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: titleFontSize(c.state.course.courseName ?? '', screenWidth() - w(8) - w(44) - w(16)),
            fontWeight: 600,
            color: kTextColor,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {c.state.course.courseName ?? ''}
        </div>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body c={c} />
      </div>
    </div>
  );
});
