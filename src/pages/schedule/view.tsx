// The course list tab: the major with "切换", the term tabs and a page of courses per term.
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { PageState } from '../../config/enums';
import { h, sp, useController, w } from '../../framework';
import { AssetImage, kEmptyScheduleImage, kScheduleChangeImage } from '../../widgets/asset_image';
import { Line } from '../../widgets/line';
import { StateWidgetProvider } from '../../widgets/state_widget_provider';
import { PagedView } from '../../widgets/paged_view';
import { underlineTabsStyles, UnderlineTabs } from '../../widgets/underline_tabs';
import { ensureScheduleStyles, ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDScheduleController } from './controller';
import { ScheduleControllerEx } from './controller_ext';
import { ensureCourseCardStyles, estimateCourseCard, ScheduleCommonItem, ScheduleComplexItem } from './schedule_items';
import { WindowedRows } from '../../widgets/windowed_rows';

/**
 * Label of the button in MajorWidget that starts a change of major; it shows only while
 * showChangeState is true.
 */
export const kChangeMajorText = '切换';
export const kNoDataText = '暂无数据';

// Each term tab takes taps over its whole cell, at least 44 high: the gaps between the titles
// are the tabs' own padding.
const kTermTabsHeight = 44;
/**
 * Built once at load, since its height is the fixed 44 and does not follow the screen scale. The
 * key 'term-tabs' has to equal the styleKey given to UnderlineTabs in TermTabs, or the tabs lose
 * these styles.
 */
const ensureCss = underlineTabsStyles('term-tabs', '0', '0 11px', kTermTabsHeight);

/**
 * The row above the tabs. The name may shrink to an ellipsis because its minWidth is 0, the level
 * takes the remaining width, and the button keeps its size at the right edge.
 */
const MajorWidget = observer(function MajorWidget({ c }: { c: EDScheduleController }) {
  const major = c.majors[c.state.majorIndex];
  // With no majors yet, or an index past their end, the lookup gives undefined and a blank strip
  // holds the place, so the code below can rely on a major.
  if (!major) return <div style={{ height: h(20) }} />;
  return (
    <div style={{ paddingTop: ScheduleControllerEx.paddingTop() }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
        <span
          data-testid="major-name"
          style={{
            fontSize: sp(14),
            fontWeight: 500,
            color: kTextColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            marginRight: w(13),
            minWidth: 0,
          }}
        >
          {major.majorName ?? ''}
        </span>
        <span style={{ width: w(10), flexShrink: 0 }} />
        <span style={{ fontSize: sp(12), color: kGreyColor, flexShrink: 0 }}>|</span>
        <span style={{ width: w(10), flexShrink: 0 }} />
        <span data-testid="major-level" style={{ fontSize: sp(12), color: kGreyColor, flex: 1, whiteSpace: 'nowrap' }}>
          {ScheduleControllerEx.examTypeLevelName(major)}
        </span>
        {c.state.showChangeState && (
          <button
            type="button"
            className="ed-text-button ed-hit"
            onClick={() => {
              // Nothing awaits this click, so a rejected change is dropped here; without the catch
              // it would surface as an unhandled promise rejection.
              ScheduleControllerEx.changeMajor(c).catch(() => {});
            }}
            style={{ display: 'flex', alignItems: 'center', color: kBrandColor, fontSize: sp(12), flexShrink: 0 }}
          >
            <AssetImage name={kScheduleChangeImage} />
            <span style={{ width: w(5) }} />
            {kChangeMajorText}
          </button>
        )}
      </div>
      <div style={{ height: h(15) }} />
      <Line />
    </div>
  );
});

/**
 * The highlighted tab comes from tabSelection.index, which is observable. state.termIndex is
 * excluded from tracking, so drawing from it would not move the underline when the selection
 * changes.
 */
const TermTabs = observer(function TermTabs({ c }: { c: EDScheduleController }) {
  // What the row grows by, above and below, to reach the tabs' height: taken from its margins.
  const grow = Math.max(0, (kTermTabsHeight - h(35)) / 2);
  // The margins give back what the taller row takes. With h(35) = 35, grow is 4.5, so the margins
  // become 10.5 and 3.5, and 10.5 + 44 + 3.5 is still 15 + 35 + 8 = 58. Once h(35) reaches 44,
  // grow is 0; on small scales the margins stop at 0 instead of turning negative.
  return (
    <div
      style={{
        margin: `${Math.max(0, h(15) - grow)}px 0 ${Math.max(0, h(8) - grow)}px ${w(12)}px`,
        minHeight: Math.max(h(35), kTermTabsHeight),
      }}
    >
      <UnderlineTabs
        styleKey="term-tabs"
        titles={c.terms.map((t) => t.termName ?? '')}
        activeIndex={c.tabSelection.index}
        onChange={(index) => ScheduleControllerEx.changeTab(c, index)}
      />
    </div>
  );
});

const PageListWidget = observer(function EDPageListWidget({ c }: { c: EDScheduleController }) {
  // Runs at each draw so that the cards' sheet follows a changed screen scale; with the scale
  // unchanged it returns at once.
  ensureCourseCardStyles();
  return (
    <StateWidgetProvider
      pageState={c.state.pageState}
      height={0}
      topSpace={60}
      onRefresh={() => ScheduleControllerEx.pullToRefresh(c)}
      emptyText={kNoDataText}
      emptyImage={kEmptyScheduleImage}
      scrollable
      needColumn
      child={
        <div
          data-testid="course-list"
          style={{
            height: '100%',
            overflowY: 'auto',
            background: '#F7F8FA',
            paddingTop: h(12),
            paddingBottom: 'env(safe-area-inset-bottom)',
            boxSizing: 'border-box',
          }}
        >
          <WindowedRows
            items={c.courses}
            estimateSize={estimateCourseCard()}
            keyOf={(course, i) => `${course.courseId}-${i}`}
            renderRow={(course, i) => {
              const onTap = () => ScheduleControllerEx.itemDidSelected(c, i);
              // Type 1 has both MOOC and live classes and gets two progress bars. Other types get
              // the single-bar card, which picks the live counts for type 3 and the MOOC counts
              // otherwise.
              return course.courseSourceType === 1 ? (
                <ScheduleComplexItem course={course} onTap={onTap} />
              ) : (
                <ScheduleCommonItem course={course} onTap={onTap} />
              );
            }}
          />
        </div>
      }
    />
  );
});

/**
 * One pager page per term, though the courses live in one shared list. Drawing that list only
 * where i equals the pager's current page keeps the neighbouring pages empty, so they don't show
 * this term's courses as their own. The index in the page key keeps keys distinct when term codes
 * are missing or repeated.
 */
const TermPages = observer(function TermPages({ c }: { c: EDScheduleController }) {
  const pc = c.state.pageController;
  return (
    <PagedView
      controller={pc}
      count={c.terms.length}
      onPageChanged={(index) => {
        // The pager does not wait for the promise, so a rejection ends here rather than going
        // unhandled.
        ScheduleControllerEx.pageChange(c, index).catch(() => {});
      }}
      pageKey={(i) => `${c.terms[i]?.termCode ?? ''}-${i}`}
      style={{ '--height': '100%', flex: '1 1 0', minHeight: 0 } as CSSProperties}
      itemStyle={{ height: '100%' }}
      renderPage={(i) => (
        <div data-testid={`term-page-${i}`} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {/* Every page shows the one course list; only the current page draws it. */}
          {i === pc.page && <PageListWidget c={c} />}
        </div>
      )}
    />
  );
});

export const EDSchedulePage = observer(function EDSchedulePage() {
  ensureWidgetStyles();
  ensureScheduleStyles();
  ensureCss();
  // The one controller handed to the major row, the tabs and the pages, which therefore all draw
  // from the same state.
  const c = useController(EDScheduleController);
  const content = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kWhiteColor }}>
      <MajorWidget c={c} />
      <TermTabs c={c} />
      <TermPages c={c} />
    </div>
  );
  // During the first load the whole page follows pageState, so a loading or failure placeholder
  // replaces the tabs too. Afterwards this provider stays on content and the one in PageListWidget
  // shows the same pageState, so the major and the term tabs remain usable while a term's courses
  // load.
  return (
    <div data-testid="schedule-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kWhiteColor }}>
      <StateWidgetProvider
        pageState={c.isFirstLoad ? c.state.pageState : PageState.content}
        height={0}
        topSpace={60}
        onRefresh={() => ScheduleControllerEx.pullToRefresh(c)}
        emptyText=""
        emptyImage={kEmptyScheduleImage}
        scrollable
        needColumn
        child={content}
      />
    </div>
  );
});
