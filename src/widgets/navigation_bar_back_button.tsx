// The back button of the navigation bars.
import { observer } from 'mobx-react-lite';
import { Nav } from '../framework/navigator';
import { h, w } from '../framework/screen';
import { Log } from '../utils/log';
import { AssetImage, kNavBarBackImage } from './asset_image';
import { useIsTabRoot } from './tab_root';
import { ensureWidgetStyles } from './widget_styles';

export const NavigationBarBackButton = observer(function NavigationBarBackButton() {
  ensureWidgetStyles();
  // A tab of the shell has nothing to go back to: the place stays, empty, so the bar keeps its layout.
  if (useIsTabRoot()) return <span aria-hidden="true" style={{ minWidth: w(44), minHeight: h(44) }} />;
  return (
    <button
      type="button"
      className="ed-text-button ed-hit"
      aria-label="返回"
      onClick={() => {
        // Closes the current route when the navigator can close it (its back guard first).
        Nav.maybeBack().catch((e: unknown) => Log.w(`back button: ${String(e)}`));
      }}
      style={{
        minWidth: w(44),
        minHeight: h(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <AssetImage name={kNavBarBackImage} />
    </button>
  );
});
