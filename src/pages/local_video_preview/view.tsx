// The local video preview page: the navigation bar with the back button and the title, and the
// player in the middle of a grey page.
import { observer } from 'mobx-react-lite';
import { PipPlayer } from 'pip_player';
import { h, sp, useController, w } from '../../framework';
import { CustomTextStyle } from '../../styles/text_styles';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { LocalVideoPreviewController } from './controller';

/** Shown when the player's code could not be loaded (no network for the page's files). */
export const kPlayerNotLoadedText = '播放器加载失败，请返回后重试';

export const LocalVideoPreviewPage = observer(function LocalVideoPreviewPage() {
  const controller = useController(LocalVideoPreviewController);
  const player = controller.state.playerReady ? controller.pipController : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: h(44), padding: `0 ${w(10)}px`, flexShrink: 0 }}>
        <NavigationBarBackButton />
        <div
          data-testid="local-video-title"
          style={{ ...CustomTextStyle.navigationBarTitleStyle, flex: 1, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {controller.title ?? ''}
        </div>
        {/* Balances the back button, so the title stays in the middle. */}
        <div style={{ width: w(44), flexShrink: 0 }} />
      </div>
      <div style={{ flex: 1, background: '#DFDFDF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {player ? (
          <PipPlayer controller={player} viewKey={controller.playerKey} />
        ) : (
          <div
            role={controller.state.loadFailed ? 'alert' : undefined}
            style={{ width: '100%', aspectRatio: '16 / 9', background: '#000', color: '#fff', fontSize: sp(14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {controller.state.loadFailed ? kPlayerNotLoadedText : null}
          </div>
        )}
      </div>
    </div>
  );
});
