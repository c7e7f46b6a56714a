// The recordings sheet "云课堂回放": a white panel with a centred title, a close mark and the
// class's recordings; a tap opens one in the host's native web page.
import { observer } from 'mobx-react-lite';
import { useController } from '../../framework';
import { kClassroomPlaybackTitle } from '../../services/classroom_sheets';
import { SheetPanel } from '../../widgets';
import { ClassroomPlaybackItem } from './classroom_playback_item';
import { EDClassroomPlaybackController } from './controller';

export const EDClassroomPlaybackPage = observer(function EDClassroomPlaybackPage() {
  const controller = useController(EDClassroomPlaybackController);
  return (
    <SheetPanel title={kClassroomPlaybackTitle} testId="classroom-playback-sheet" sheetMaxHeight="75vh">
      {controller.dataSource.map((video, i) => (
        <ClassroomPlaybackItem key={`${i}-${video.fid ?? ''}`} video={video} onTap={() => void controller.itemSelected(video)} />
      ))}
    </SheetPanel>
  );
});
