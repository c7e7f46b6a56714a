// My downloads "我的下载": the banner of running downloads, the finished downloads by course, and
// the edit mode that selects and deletes courses.
import { observer } from 'mobx-react-lite';
import { kBrandColor, kFontFamily, kGreyColor, kWhiteColor } from '../../config/constants';
import { h, screenWidth, sp, useController, useFocusDetector, w } from '../../framework';
import type { DownloadModel } from '../../models/download_models';
import { CustomTextStyle } from '../../styles/text_styles';
import {
  AssetImage,
  IosNavigationBar,
  kDownloadingImage,
  kEmptyDownloadFileImage,
  kSelectionOffImage,
  kSelectionOnImage,
  Line,
  NavigationBarBackButton,
  StateWidgetProvider,
  TappableRow,
} from '../../widgets';
import { SwipeDeleteRow } from '../../widgets/mobile_download_dialog';
import { estimateDownloadRow, WindowedRows } from '../../widgets/windowed_rows';
import { DownloadEditBar, EditToggleButton, kNoDownloadsText } from '../../widgets/download_edit_bar';
import { EDMyDownloadController } from './controller';
import { MyDownloadControllerDataExt, MyDownloadControllerExt } from './controller_ext';

export const kMyDownloadTitle = '我的下载';

/**
 * `index` must be the row's position in `c.state.dataSource`: the select, open and delete actions
 * look the row up there when they run, and do nothing when no row stands at that place. Selecting
 * does not change `row` itself; `itemSelected` hands the controller a new list with a copy at this
 * index, its `isSelected` flipped. The swipe to delete wraps the row in both modes, and the
 * deletion is the callback given to the alert dialog.
 */
const CourseRow = observer(function CourseRow({ c, row, index }: { c: EDMyDownloadController; row: DownloadModel; index: number }) {
  // Read inside the observer, so switching the mode redraws the row although its props stay the
  // same. It decides both the selection mark and what a tap does: select in edit mode, open the
  // course's downloads otherwise.
  const edit = c.state.isEdit;
  return (
    <SwipeDeleteRow
      onDelete={() => EDMyDownloadController.showIosAlertDialog(() => MyDownloadControllerExt.deletedItemAction(c, index))}
    >
      <TappableRow
        testId="download-course-row"
        onTap={() => (edit ? MyDownloadControllerExt.itemSelected(c, index) : MyDownloadControllerExt.pushDownloadDetailPage(c, index))}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(15)}px ${w(16)}px 0` }}>
          {edit && (
            <div style={{ marginRight: w(12), display: 'flex' }} data-selected={row.isSelected ? 'true' : 'false'}>
              <AssetImage name={row.isSelected ? kSelectionOnImage : kSelectionOffImage} />
            </div>
          )}
          <div style={{ minWidth: 0, flex: '1 1 auto' }}>
            <div
              style={{
                ...CustomTextStyle.normal,
                fontWeight: 500,
                maxWidth: screenWidth() - w(50),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {row.title ?? ''}
            </div>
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
 * The banner stands outside the state view, so it shows whatever `pageState` is: with two
 * downloads running and none finished, "2个文件正在下载" stands above the empty view. The edit button
 * needs at least one row. In edit mode a blank of `h(49)` follows the last row; that depends on
 * `isEdit`, while the bottom bar depends on `isShowBottomView`. Row keys join the course id and
 * the position ("7-0", or "x-1" without an id), so they stay distinct even when ids are absent or
 * repeat.
 */
export const EDMyDownloadPage = observer(function EDMyDownloadPage() {
  const c = useController(EDMyDownloadController);
  const s = c.state;
  // The promise can be dropped because `requestData` logs a failed load itself instead of
  // rejecting. While `pageState` is still loading it runs without the overlay; later runs show it
  // over the current content. A run started here may overlap one from `onRefresh` below: each
  // takes a number, and only the latest writes to the state.
  useFocusDetector(() => void MyDownloadControllerDataExt.requestData(c));
  return (
    <div data-testid="my-download-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kWhiteColor }}>
      <IosNavigationBar
        title={kMyDownloadTitle}
        leading={<NavigationBarBackButton />}
        trailing={s.dataSource.length > 0 ? <EditToggleButton isEdit={s.isEdit} onTap={() => MyDownloadControllerExt.changeEditedState(c)} /> : null}
      />
      {s.note !== '' && (
        <button
          type="button"
          className="ed-text-button"
          data-testid="downloading-banner"
          onClick={() => MyDownloadControllerExt.pushMyDownloadingPage()}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            minHeight: 44,
            padding: `0 ${w(16)}px`,
            background: 'rgba(149, 0, 64, 0.1)',
            flexShrink: 0,
          }}
        >
          <AssetImage name={kDownloadingImage} />
          <span style={{ width: w(2) }} />
          <span style={{ ...CustomTextStyle.normal, color: kBrandColor }}>{s.note}</span>
        </button>
      )}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <StateWidgetProvider
          pageState={s.pageState}
          height={0}
          topSpace={h(60)}
          onRefresh={() => MyDownloadControllerDataExt.requestData(c)}
          emptyText={kNoDownloadsText}
          emptyImage={kEmptyDownloadFileImage}
          scrollable
          child={
            <div data-testid="download-courses">
              <WindowedRows
                testId="download-course-list"
                items={s.dataSource}
                estimateSize={estimateDownloadRow()}
                keyOf={(row, i) => `${row.courseId ?? 'x'}-${i}`}
                renderRow={(row, i) => <CourseRow c={c} row={row} index={i} />}
              />
              {s.isEdit && <div style={{ height: h(49) }} />}
            </div>
          }
        />
      </div>
      {s.isShowBottomView && (
        <DownloadEditBar
          isSelectedAll={s.isSelectedAll}
          deleteEnabled={s.deleteButtonEnable}
          onSelectAll={() => MyDownloadControllerExt.allSelectedAction(c)}
          onDelete={() => EDMyDownloadController.showIosAlertDialog(() => MyDownloadControllerExt.deletedButtonOnPressed(c))}
        />
      )}
    </div>
  );
});
