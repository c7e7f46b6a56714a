// The classroom materials sheet "课堂资料": a white panel with a centred title, a close mark and
// the class's files; a tap downloads a file or opens a finished one.
import { observer } from 'mobx-react-lite';
import { useController } from '../../framework';
import { kEmptyDownloadFileImage, SheetPanel, StateWidgetProvider } from '../../widgets';
import { ClassroomMaterialItem } from './classroom_material_item';
import { estimateDownloadRow, WindowedRows } from '../../widgets/windowed_rows';
import { EDClassroomMaterialsController } from './controller';
import { ClassroomMaterialsControllerExt } from './controller_ext';
import { kClassroomMaterialsSheetName } from '../../services/classroom_sheets';
import { Log } from '../../utils/log';

/**
 * Appears when the server answers with code 0 but an empty file list; a failed request sets the
 * failure state instead.
 */
export const kNoMaterialsText = '暂无数据';

/**
 * The merge timer swaps in a new `dataSource` array when downloads change, and as an observer this
 * component then renders again without any local state.
 */
export const EDClassroomMaterialsPage = observer(function EDClassroomMaterialsPage() {
  const controller = useController(EDClassroomMaterialsController);
  const { state } = controller;
  // Row keys join index and `fid`, so files with a missing or repeated `fid` still differ: the
  // third row with `fid` 57 is "2-57". A merge changes neither part, so a row keeps its key while
  // its progress moves. Refreshing calls `requestData` again, which shows the loading overlay once
  // the first load has ended.
  return (
    <SheetPanel title={kClassroomMaterialsSheetName} testId="classroom-materials-sheet" sheetHeight="58vh">
      <StateWidgetProvider
        pageState={state.pageState}
        height={0}
        onRefresh={() => ClassroomMaterialsControllerExt.requestData(controller)}
        topSpace={60}
        emptyText={kNoMaterialsText}
        emptyImage={kEmptyDownloadFileImage}
        scrollable
        needColumn={false}
        child={
          <WindowedRows
            items={state.dataSource}
            estimateSize={estimateDownloadRow()}
            keyOf={(row, i) => `${i}-${row.fid ?? ''}`}
            renderRow={(row) => (
              <ClassroomMaterialItem
                row={row}
                onTap={() =>
                  ClassroomMaterialsControllerExt.itemSelected(controller, row).catch((e: unknown) => Log.w(`material tap failed: ${String(e)}`))
                }
              />
            )}
          />
        }
      />
    </SheetPanel>
  );
});
