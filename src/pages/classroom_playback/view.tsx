// The recordings sheet "云课堂回放": a white panel with a centred title, a close mark and the
// class's recordings; a tap opens one in the host's native web page.
import { observer } from 'mobx-react-lite';
import { CloseOutline } from 'antd-mobile-icons';
import { kTextColor, kWhiteColor } from '../../config/constants';
import { Nav, h, useController, useRoute, w } from '../../framework';
import { kClassroomPlaybackTitle } from '../../services/classroom_sheets';
import { CustomTextStyle } from '../../styles/text_styles';
import { Line } from '../../widgets';
import { ClassroomPlaybackItem } from './classroom_playback_item';
import { EDClassroomPlaybackController } from './controller';


/**
 * As a sheet the panel grows with its rows up to 75vh, and as a page it fills the height; the
 * title bar keeps its size and the list scrolls. The close mark is positioned absolutely, so it
 * does not push the title off centre. Row keys begin with the index, which keeps them distinct
 * when fids are missing or repeated: two recordings without one get "0-" and "1-".
 */
export const EDClassroomPlaybackPage = observer(function EDClassroomPlaybackPage() {
  // The controller sets its list once, in its constructor, and falls back to an empty one when the
  // arguments are not an array; the sheet then shows its title bar over an empty list.
  const controller = useController(EDClassroomPlaybackController);
  const route = useRoute();
  // Closes the route this view belongs to; Nav.pop serves only when the view has no route.
  const close = () => (route ? route.close() : Nav.pop());
  return (
    <div
      data-testid="classroom-playback-sheet"
      style={{
        background: kWhiteColor,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: route?.kind === 'page' ? '100%' : '75vh',
        height: route?.kind === 'page' ? '100%' : undefined,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: h(52), flexShrink: 0 }}>
        <span style={CustomTextStyle.navigationBarTitleStyle}>{kClassroomPlaybackTitle}</span>
        <button
          type="button"
          aria-label="关闭"
          className="ed-text-button"
          onClick={close}
          style={{ position: 'absolute', right: w(12), top: 0, bottom: 0, display: 'flex', alignItems: 'center', padding: `0 ${w(4)}px` }}
        >
          <CloseOutline fontSize={w(20)} color={kTextColor} />
        </button>
      </div>
      <Line />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', background: kWhiteColor, WebkitOverflowScrolling: 'touch' }}>
        {controller.dataSource.map((video, i) => (
          <ClassroomPlaybackItem key={`${i}-${video.fid ?? ''}`} video={video} onTap={() => void controller.itemSelected(video)} />
        ))}
      </div>
    </div>
  );
});
