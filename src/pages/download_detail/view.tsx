// The download detail page: the course's finished files under the tabs "视频", "课件", "其他",
// each opened by a tap or deleted by a swipe or in edit mode.
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { kFontFamily, kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { h, screenWidth, sp, useController, w } from '../../framework';
import type { DownloadModel } from '../../models/download_models';
import { CustomTextStyle } from '../../styles/text_styles';
import {
  AssetImage,
  IosNavigationBar,
  kDownloadDocImage,
  kDownloadOtherImage,
  kDownloadVideoImage,
  kEmptyDownloadFileImage,
  kSelectionOffImage,
  kSelectionOnImage,
  Line,
  NavigationBarBackButton,
  StateWidgetProvider,
  TappableRow,
} from '../../widgets';
import { DownloadEditBar, EditToggleButton, kNoDownloadsText, showDeleteConfirmation } from '../../widgets/download_edit_bar';
import { SwipeDeleteRow } from '../../widgets/mobile_download_dialog';
import { estimateDownloadRow, WindowedRows } from '../../widgets/windowed_rows';
import { PagedView } from '../../widgets/paged_view';
import { UnderlineTabs, underlineTabsStyles } from '../../widgets/underline_tabs';
import { EDDownloadDetailController } from './controller';
import { DownloadDetailControllerExt } from './controller_ext';

/**
 * Indexed by tab number, in the same order as the lists in dataSource: 0 videos, 1 courseware, 2
 * others. Changing one order without the other would put the wrong icon on the rows.
 */
const kTabIcons = [kDownloadVideoImage, kDownloadDocImage, kDownloadOtherImage];
// Each tab takes taps over its whole cell, at least 44 high.
const ensureCss = underlineTabsStyles('download-detail-tabs', '0', '0 0 8px', 44);

/** Title size: the bar's title size, one step smaller at a time (down to 10) so that it fits in two lines. */
function titleSize(text: string, width: number): number {
  // Rounded so that the steps of one below pass through whole sizes.
  const largest = Math.round(sp(17));
  // Estimates the text's width in ems without measuring it: a character above 0x2e80, such as a
  // Chinese one, counts 1 and any other 0.55. "第2讲" gives 1 + 0.55 + 1 = 2.55. Spreading the
  // string keeps a surrogate pair together, so it counts once.
  const ems = [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.55), 0);
  let size = largest;
  // With 30 ems, a width of 200 and a start of 17, the sizes 17 to 14 need 510 to 420, more than
  // the 400 of two lines; 13 needs 390 and is returned. A title still too long at 10 is cut by the
  // two-line clamp in the page.
  while (size > 10 && ems * size > 2 * width) size -= 1;
  return size;
}

/**
 * The row is drawn from the row prop, but its actions receive only the index and look it up in
 * c.currentRows. The index must therefore be the row's position in the shown tab's full list, not
 * in the part of it being rendered. The tab prop only picks the icon.
 */
const FileRow = observer(function FileRow({ c, tab, row, index }: { c: EDDownloadDetailController; tab: number; row: DownloadModel; index: number }) {
  // Decides both the look and the tap: in edit mode the selection mark appears and a tap toggles
  // it, otherwise a tap opens the file. A toggle puts a new DownloadModel in the list, so the mark
  // changes through the row prop.
  const edit = c.state.isEdit;
  return (
    <SwipeDeleteRow onDelete={() => showDeleteConfirmation(() => DownloadDetailControllerExt.deletedItemAction(c, index))}>
      <TappableRow
        testId="download-file-row"
        onTap={() => (edit ? DownloadDetailControllerExt.itemSelected(c, index) : void DownloadDetailControllerExt.itemClick(c, index))}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(15)}px ${w(16)}px 0` }}>
          {edit && (
            <div style={{ marginRight: w(12), display: 'flex' }} data-selected={row.isSelected ? 'true' : 'false'}>
              <AssetImage name={row.isSelected ? kSelectionOnImage : kSelectionOffImage} />
            </div>
          )}
          <AssetImage name={kTabIcons[tab]} />
          <div style={{ width: w(14), flexShrink: 0 }} />
          <div style={{ minWidth: 0, flex: '1 1 auto' }}>
            <div style={{ color: kTextColor, fontSize: sp(14), fontWeight: 500, fontFamily: kFontFamily, overflowWrap: 'anywhere' }}>{row.title ?? ''}</div>
            <div style={{ height: h(5) }} />
            <div style={{ color: kGreyColor, fontSize: sp(12), fontFamily: kFontFamily }}>{row.subtitle ?? ''}</div>
          </div>
        </div>
        <div style={{ height: h(15) }} />
        <Line />
      </TappableRow>
    </SwipeDeleteRow>
  );
});

/**
 * The edit bar sits outside the scrolling box, so it stays in place while the rows move, and it is
 * drawn only in the current tab. Its two actions differ in reach: select all changes this tab's
 * rows, while delete removes the selected rows of every tab. Row keys end in the index, so two
 * records with the same fid still get different keys.
 */
const TabPage = observer(function TabPage({ c, tab }: { c: EDDownloadDetailController; tab: number }) {
  // The actions replace dataSource as a whole, so reading it here makes the page render again
  // after a load, a selection or a delete.
  const rows = c.state.dataSource[tab] ?? [];
  const s = c.state;
  return (
    <div data-testid={`download-tab-${tab}`} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <StateWidgetProvider
          pageState={c.pageState(tab)}
          height={0}
          topSpace={h(60)}
          emptyText={kNoDownloadsText}
          emptyImage={kEmptyDownloadFileImage}
          scrollable
          child={
            <div>
              <WindowedRows
                testId="download-file-list"
                items={rows}
                estimateSize={estimateDownloadRow()}
                keyOf={(row, i) => `${row.items[0]?.fid ?? row.items[0]?.classId ?? 'x'}-${i}`}
                renderRow={(row, i) => <FileRow c={c} tab={tab} row={row} index={i} />}
              />
              {s.isEdit && <div style={{ height: h(49) }} />}
            </div>
          }
        />
      </div>
      {s.isShowBottomView && tab === c.currentType && (
        <DownloadEditBar
          isSelectedAll={s.isSelectedAll}
          deleteEnabled={c.deleteButtonEnable}
          onSelectAll={() => DownloadDetailControllerExt.allSelectedAction(c)}
          onDelete={() => showDeleteConfirmation(() => DownloadDetailControllerExt.deletedButtonOnPressed(c))}
        />
      )}
    </div>
  );
});

/**
 * The tab can change from two sides, and both end in c.tabIndex. A tap on a title calls changeTab,
 * which sets the index and animates the pages; a page move calls pageChange, which makes the tab
 * follow. When a tap has already set the index, pageChange returns early, so the selection is not
 * cleared a second time. The page count of 3 has to match the lists in dataSource.
 */
export const EDDownloadDetailPage = observer(function EDDownloadDetailPage() {
  // Uses the same key, download-detail-tabs, as the styleKey given to UnderlineTabs below; the two
  // must stay equal for the styles to apply.
  ensureCss();
  const c = useController(EDDownloadDetailController);
  // Serves both as the width for the size estimate and as the title's maxWidth, so the estimate
  // matches the box the text is laid out in. On a screen 375 wide where w changes nothing, it is
  // 375 - 44 - 8 - 60 = 263.
  const titleWidth = screenWidth() - w(44) - w(8) - w(60);
  return (
    <div data-testid="download-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kWhiteColor }}>
      <IosNavigationBar
        title=""
        leading={
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <NavigationBarBackButton />
            <div
              data-testid="detail-title"
              style={{
                ...CustomTextStyle.navigationBarTitleStyle,
                fontSize: titleSize(c.courseName, titleWidth),
                maxWidth: titleWidth,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {c.courseName}
            </div>
          </div>
        }
        trailing={<EditToggleButton isEdit={c.state.isEdit} onTap={() => DownloadDetailControllerExt.changeEditedState(c)} />}
      />
      <div style={{ height: h(51), display: 'flex', alignItems: 'flex-end', flexShrink: 0 }}>
        <UnderlineTabs
          styleKey="download-detail-tabs"
          titles={c.menus}
          activeIndex={c.tabIndex}
          onChange={(i) => DownloadDetailControllerExt.changeTab(c, i)}
          style={{ width: '100%' }}
        />
      </div>
      <Line />
      <PagedView
        controller={c.pageController}
        count={3}
        onPageChanged={(i) => DownloadDetailControllerExt.pageChange(c, i)}
        style={{ '--height': '100%', flex: '1 1 0', minHeight: 0 } as CSSProperties}
        itemStyle={{ height: '100%' }}
        renderPage={(i) => <TabPage c={c} tab={i} />}
      />
    </div>
  );
});
