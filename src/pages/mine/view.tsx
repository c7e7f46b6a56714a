// The mine tab: avatar and name, the settings button, and the tiles 我的课程 and 我的下载.
import { observer } from 'mobx-react-lite';
import { kTextColor } from '../../config/constants';
import { h, r, screenWidth, sp, useController, useFocusDetector, w } from '../../framework';
import {
  AssetImage,
  kAvatarImage,
  kListBackgroundImage,
  kMyClassImage,
  kMyDownloadImage,
  kSettingImage,
} from '../../widgets/asset_image';
import { IconTitleListItem } from '../../widgets/icon_title_list_item';
import { ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDMineController } from './controller';

export const kMyClassTitle = '我的课程';
/**
 * The downloads page holds its own constant with this name and text; the two are separate, so a
 * new wording has to be set in both.
 */
export const kMyDownloadTitle = '我的下载';

/**
 * The name takes the width that the avatar and the button leave. Its `minWidth` of 0 lets it
 * shrink below the text's own width, so a long name ends in an ellipsis instead of pushing the
 * button out. `c.state.name` is read inside this observer, so a new name redraws the header and
 * not the whole page.
 */
const HeaderWidget = observer(function HeaderWidget({ c }: { c: EDMineController }) {
  ensureWidgetStyles();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px 0 ${w(12)}px` }}>
      <AssetImage name={kAvatarImage} width={r(55)} height={r(55)} />
      <div style={{ width: w(12), flexShrink: 0 }} />
      <div
        data-testid="mine-name"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: sp(22),
          fontWeight: 500,
          color: kTextColor,
          fontFamily: 'PingFang SC',
          textAlign: 'left',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {c.state.name}
      </div>
      <button
        type="button"
        className="ed-text-button"
        aria-label="设置"
        onClick={() => c.pushSettingAction()}
        style={{ minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
      >
        <AssetImage name={kSettingImage} />
      </button>
    </div>
  );
});

/**
 * Both tiles grow from a base of 0 by the same factor, so they share the width equally whatever
 * their titles measure.
 */
const ListWidget = observer(function ListWidget({ c }: { c: EDMineController }) {
  // A plain function called while rendering; a component declared here would be a new type on each
  // render, and React would remount both tiles.
  const tile = (icon: string, title: string, onTap: () => void) => (
    <div style={{ flex: '1 1 0', minWidth: 0, borderRadius: 8, overflow: 'hidden' }}>
      <IconTitleListItem icon={<AssetImage name={icon} />} title={title} spacing={w(16)} onTap={onTap} />
    </div>
  );
  return (
    <div style={{ display: 'flex', gap: h(11), padding: `0 ${w(12)}px` }}>
      {tile(kMyClassImage, kMyClassTitle, () => c.pushMyClassAction())}
      {tile(kMyDownloadImage, kMyDownloadTitle, () => c.pushMyDownloadAction())}
    </div>
  );
});

/**
 * The background picture is placed absolutely inside the scrolling box, so it takes no room in the
 * layout yet scrolls with the content. Its height follows the screen width, 200 for every 375: at
 * 414 wide it is 220.8. The content comes later and is positioned too, which paints it over the
 * picture.
 */
export const EDMinePage = observer(function EDMinePage() {
  const c = useController(EDMineController);
  useFocusDetector(() => c.requestData());
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        background: 'linear-gradient(180deg, #FFF9FB 0%, #F7F8FA 100%)',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        {/* Across the whole width on every screen, at the design's proportions. */}
        <AssetImage name={kListBackgroundImage} width={screenWidth()} height={(screenWidth() * 200) / 375} fill />
      </div>
      {/* Everything below is drawn over the header's background picture. */}
      <div data-over-picture style={{ position: 'relative', paddingTop: h(88), paddingBottom: h(24) }}>
        <HeaderWidget c={c} />
        <div style={{ height: h(15) }} />
        <ListWidget c={c} />
      </div>
    </div>
  );
});
