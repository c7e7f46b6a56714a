// The log page: the browser engine's log as one text block.
import { observer } from 'mobx-react-lite';
import { kTextColor } from '../../config/constants';
import { sp, useController, w } from '../../framework';
import { IosNavigationBar } from '../../widgets/ios_navigation_bar';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { EDLogController } from './controller';

export const kLogTitle = '日志';

/**
 * The block is blank at first, since onInit does not wait for the host's answer; as an observer
 * the page draws again once logText is filled. After a failed request it stays blank.
 */
export const EDLogPage = observer(function EDLogPage() {
  const c = useController(EDLogController);
  // The pre-wrap below keeps the line breaks logTextOf adds, and long addresses without spaces can
  // break anywhere.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <IosNavigationBar title={kLogTitle} leading={<NavigationBarBackButton />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          data-testid="log-text"
          style={{ margin: w(12), fontSize: sp(13), lineHeight: 1.5, color: kTextColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {c.state.logText}
        </div>
      </div>
    </div>
  );
});
