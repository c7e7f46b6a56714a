// The classroom materials sheet "课堂资料": a white panel with a centred title, a close mark and
// the class's files; a tap downloads a file or opens a finished one.
import { observer } from 'mobx-react-lite';
import { CloseOutline } from 'antd-mobile-icons';
import { kTextColor, kWhiteColor } from '../../config/constants';
import { Nav, h, useController, useRoute, w } from '../../framework';
import { CustomTextStyle } from '../../styles/text_styles';
import { kEmptyDownloadFileImage, Line, StateWidgetProvider } from '../../widgets';
import { ClassroomMaterialItem } from './classroom_material_item';
import { EDClassroomMaterialsController } from './controller';
import { ClassroomMaterialsControllerExt } from './controller_ext';
import { kClassroomMaterialsSheetName } from './sheet';
import { Log } from '../../utils/log';

export const kNoMaterialsText = '暂无数据';

export const EDClassroomMaterialsPage = observer(function EDClassroomMaterialsPage() {
  const controller = useController(EDClassroomMaterialsController);
  const route = useRoute();
  const close = () => (route ? route.close() : Nav.back());
  const { state } = controller;
  return (
    <div
      data-testid="classroom-materials-sheet"
      style={{
        background: kWhiteColor,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        height: route?.kind === 'page' ? '100%' : '58vh',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: h(52), flexShrink: 0 }}>
        <span style={CustomTextStyle.navigationBarTitleStyle}>{kClassroomMaterialsSheetName}</span>
        <button
          type="button"
          aria-label="关闭"
          className="ed-text-button"
          onClick={close}
          style={{ position: 'absolute', right: w(12), top: 0, bottom: 0, display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}
        >
          <CloseOutline fontSize={w(20)} color={kTextColor} />
        </button>
      </div>
      <Line />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', background: kWhiteColor, WebkitOverflowScrolling: 'touch' }}>
        <StateWidgetProvider
          pageState={state.pageState}
          height={0}
          topSpace={60}
          emptyText={kNoMaterialsText}
          emptyImage={kEmptyDownloadFileImage}
          scrollable
          needColumn={false}
          child={state.dataSource.map((row, i) => (
            <ClassroomMaterialItem
              key={`${i}-${row.fid ?? ''}`}
              row={row}
              onTap={() =>
                ClassroomMaterialsControllerExt.itemSelected(controller, row).catch((e: unknown) => Log.w(`material tap failed: ${String(e)}`))
              }
            />
          ))}
        />
      </div>
    </div>
  );
});
