// One recording of the sheet: the video mark, the name (two lines at most) and "点击查看".
import { observer } from 'mobx-react-lite';
import { kBrandColor } from '../../config/constants';
import { h, sp, w } from '../../framework';
import type { EnterRoomVideoModel } from '../../models/schedule_models';
import { CustomTextStyle } from '../../styles/text_styles';
import { AssetImage, kVideoFileImage, Line, TappableRow } from '../../widgets';

/**
 * The sheet's test expects a row's text to be the recording's name followed directly by this.
 */
export const kTapToViewText = '点击查看';

export interface ClassroomPlaybackItemProps {
  video: EnterRoomVideoModel;
  /**
   * Gets no argument, so the caller binds the recording in its closure.
   */
  onTap: () => void;
}

/**
 * The two-line limit needs the -webkit-box display, the vertical orientation, the clamp and the
 * hidden overflow together; without one of them the name is no longer cut properly. The break-all
 * rule lets a long name without spaces wrap inside the column. A recording without a name shows an
 * empty line but still takes taps.
 */
export const ClassroomPlaybackItem = observer(function ClassroomPlaybackItem({ video, onTap }: ClassroomPlaybackItemProps) {
  return (
    <TappableRow onTap={onTap} testId="classroom-playback-item">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(14)}px ${w(16)}px` }}>
        <AssetImage name={kVideoFileImage} width={w(36)} height={w(36)} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            style={{
              ...CustomTextStyle.normal,
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-all',
            }}
          >
            {video.name ?? ''}
          </div>
          <div style={{ marginTop: h(4), color: kBrandColor, fontSize: sp(12) }}>{kTapToViewText}</div>
        </div>
      </div>
      <Line />
    </TappableRow>
  );
});
