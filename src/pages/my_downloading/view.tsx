// The downloading page "正在下载": pause or resume all, delete all, and the downloads in progress,
// each paused, resumed or restarted by a tap and deleted by a swipe.
import { observer } from 'mobx-react-lite';
import { kFontFamily, kGreyColor, kWhiteColor } from '../../config/constants';
import { h, r, sp, useController, w } from '../../framework';
import type { Materials } from '../../models/material_model';
import { CustomTextStyle } from '../../styles/text_styles';
import {
  downloadStateColumn,
  DownloadStateView,
  IosNavigationBar,
  kEmptyDownloadFileImage,
  Line,
  NavigationBarBackButton,
  StateWidgetProvider,
  TappableRow,
} from '../../widgets';
import { showDeleteConfirmation } from '../../widgets/download_edit_bar';
import { SwipeDeleteRow } from '../../widgets/mobile_download_dialog';
import { estimateDownloadRow, WindowedRows } from '../../widgets/windowed_rows';
import { Log } from '../../utils/log';
import { EDMyDownloadingController } from './controller';
import { MyDownloadingControllerExt } from './controller_ext';

export const kDownloadingTitle = '正在下载';
export const kPauseAllText = '全部暂停';
export const kStartAllText = '全部开始';
export const kDeleteAllText = '全部删除';
/**
 * Passed to showDeleteConfirmation by the delete-all button alone; a swiped row calls that
 * function without a question of its own.
 */
export const kDeleteAllQuestion = '确认删除所有内容吗？';
export const kNothingDownloadingText = '暂无正在下载的数据';

/**
 * Handed to downloadStateColumn with each row, so the status at the right of the size text is
 * built from the row and this wording.
 */
export const kResumeText = '点击恢复下载';

/**
 * Builds a rejection handler that names the action: logged('download tap') returns a function
 * which logs "download tap: " followed by the error. The tap handlers drop the promise of their
 * action, so without this catch a failed action would end as an unhandled rejection.
 */
const logged = (what: string) => (e: unknown) => Log.w(`${what}: ${String(e)}`);

/**
 * An observer of its own, so a change in the observable fields a row reads redraws that row and
 * not the whole page. The page state observes its list only shallowly, so adding or removing items
 * is tracked there, while changes inside an item are seen only as far as the item makes them
 * observable.
 */
const DownloadingRow = observer(function DownloadingRow({ row }: { row: Materials }) {
  // The swipe area wraps the tap area, so both gestures act on the same row object. A swipe does
  // not delete directly: deleteItemAction is handed to the confirmation as a callback. The status
  // box has minWidth 0 so that it can shrink beside the size text, and a long name without spaces
  // breaks anywhere instead of widening the row.
  return (
    <SwipeDeleteRow onDelete={() => showDeleteConfirmation(() => MyDownloadingControllerExt.deleteItemAction(row))}>
      <TappableRow testId="downloading-row" onTap={() => MyDownloadingControllerExt.didSelectedItemAction(row).catch(logged('download tap'))}>
        <div style={{ padding: `${h(15)}px ${w(16)}px 0` }}>
          <div style={{ ...CustomTextStyle.normal, fontWeight: 500, overflowWrap: 'anywhere' }}>{row.name ?? ''}</div>
          <div style={{ height: h(5) }} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
            <span style={{ color: kGreyColor, fontSize: sp(12), fontFamily: kFontFamily }}>{row.sizePercentText}</span>
            <div data-testid="downloading-status" style={{ minWidth: 0 }}>
              <DownloadStateView column={downloadStateColumn(row, kResumeText)} />
            </div>
          </div>
        </div>
        <div style={{ height: h(15) }} />
        <Line />
      </TappableRow>
    </SwipeDeleteRow>
  );
});

/**
 * With a flex basis of 0 and equal growth, the two header buttons share the width left by the gap
 * equally, however long their labels are.
 */
const headerButton = {
  flex: '1 1 0',
  minHeight: h(40),
  background: '#F7F7F7',
  borderRadius: r(4),
  ...CustomTextStyle.normal,
} as const;

export const EDMyDownloadingPage = observer(function EDMyDownloadingPage() {
  const c = useController(EDMyDownloadingController);
  const s = c.state;
  // The header and button bar keep their height and the list area takes the rest; its minHeight of
  // 0 lets it scroll inside the page instead of stretching it. Row keys end in the index, so rows
  // with the same id, or with none, still differ: a third row with neither fid nor classId gets
  // "x-2".
  return (
    <div data-testid="my-downloading-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kWhiteColor }}>
      <IosNavigationBar title={kDownloadingTitle} leading={<NavigationBarBackButton />} />
      <div style={{ display: 'flex', gap: w(13), padding: `${h(12)}px ${w(16)}px`, flexShrink: 0 }}>
        <button type="button" className="ed-text-button" style={headerButton} onClick={() => MyDownloadingControllerExt.changeState(c).catch(logged('pause or resume all'))}>
          {s.isStart ? kPauseAllText : kStartAllText}
        </button>
        <button
          type="button"
          className="ed-text-button"
          style={headerButton}
          onClick={() => {
            // Read at the moment of the tap; with no rows there is nothing to confirm, so no
            // dialog opens.
            if (s.dataSource.length === 0) return;
            showDeleteConfirmation(() => MyDownloadingControllerExt.allDeletedAction(c), kDeleteAllQuestion);
          }}
        >
          {kDeleteAllText}
        </button>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <StateWidgetProvider
          pageState={s.pageState}
          height={0}
          topSpace={h(60)}
          onRefresh={() => MyDownloadingControllerExt.requestData(c).catch((e: unknown) => Log.w(`downloading list: ${String(e)}`))}
          emptyText={kNothingDownloadingText}
          emptyImage={kEmptyDownloadFileImage}
          scrollable
          child={
            <div data-testid="downloading-rows">
              <WindowedRows
                testId="downloading-list"
                items={s.dataSource}
                estimateSize={estimateDownloadRow()}
                keyOf={(row, i) => `${row.fid ?? row.classId ?? 'x'}-${i}`}
                renderRow={(row) => <DownloadingRow row={row} />}
              />
            </div>
          }
        />
      </div>
    </div>
  );
});
