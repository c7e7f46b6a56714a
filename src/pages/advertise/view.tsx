// The introduction carousel: three white pages, each with its picture, title, subtitle and
// page marks; the first has the skip control, the last the button "打开APP".
import { observer } from 'mobx-react-lite';
import { kBrandColor, kFontFamily } from '../../config/constants';
import { h, ScreenScale, screenHeight, screenInit, screenWidth, sp, useController, w } from '../../framework';
import type { AdModel } from '../../models/ad_model';
import { AssetImage, kAdJumpImage } from '../../widgets/asset_image';
import { NLIndicator } from '../../widgets/nl_indicator';
import { PagedView } from '../../widgets/paged_view';
import { ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDAdvertiseController } from './controller';

export const kOpenAppText = '打开APP';
/**
 * The skip control shows only a picture, so this text is its accessible name.
 */
export const kSkipLabel = '跳过';

/**
 * One page of the carousel. Whether the skip control and the button appear comes from the model's
 * flags, while the spacing comes from the page's position.
 */
const AdPage = observer(function AdPage({ c, model, index }: { c: EDAdvertiseController; model: AdModel; index: number }) {
  // With three entries, index 2 is the last. Its top gap is h(68) instead of h(100) and its bottom
  // gap h(30) instead of h(66), which frees 32 + 36 = 68 design units for the button, itself at
  // least h(44) high.
  const last = index === c.dataSource.length - 1;
  // In landscape the page takes its height from the screen's width, so it can be taller than the
  // visible area; the container in EDAdvertisePage scrolls for that reason.
  const height = ScreenScale.isLandscape ? screenWidth() + w(5) : screenHeight();
  // The flexible spacer under the picture takes up the spare height and keeps the texts, page
  // marks and button at the bottom. The skip control is positioned absolutely against this box, so
  // showing it moves nothing else.
  return (
    <div
      data-testid="ad-page"
      data-index={index}
      style={{ position: 'relative', height, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#fff' }}
    >
      <div style={{ height: h(last ? 68 : 100), flexShrink: 0 }} />
      <AssetImage name={model.image} />
      <div style={{ flex: 1 }} />
      <div style={{ color: kBrandColor, fontSize: sp(24), fontWeight: 700, fontFamily: kFontFamily, lineHeight: 1.4 }}>{model.title}</div>
      <div style={{ height: h(10), flexShrink: 0 }} />
      <div style={{ color: '#85888C', fontSize: sp(16), fontWeight: 400, fontFamily: kFontFamily, lineHeight: 1.4 }}>{model.subtitle}</div>
      <div style={{ height: h(44), flexShrink: 0 }} />
      <NLIndicator currentIndex={index} count={3} />
      <div style={{ height: h(28), flexShrink: 0 }} />
      {model.showOpen && (
        <button
          type="button"
          className="ed-text-button"
          onClick={() => void c.login()}
          style={{
            minWidth: w(200),
            minHeight: h(44),
            padding: `0 ${w(24)}px`,
            borderRadius: h(22),
            background: kBrandColor,
            color: '#fff',
            fontSize: sp(16),
            fontWeight: 700,
            fontFamily: kFontFamily,
            textAlign: 'center',
          }}
        >
          {kOpenAppText}
        </button>
      )}
      <div style={{ height: h(last ? 30 : 66), flexShrink: 0 }} />
      {model.showSkip && (
        <button
          type="button"
          className="ed-text-button ed-hit"
          aria-label={kSkipLabel}
          onClick={() => void c.cancel()}
          style={{ position: 'absolute', top: h(54), right: w(18) }}
        >
          <AssetImage name={kAdJumpImage} />
        </button>
      )}
    </div>
  );
});

/**
 * A page change comes back through onPageChanged and is stored in the controller's pageController,
 * the same object that is handed to PagedView. The pages themselves are built from dataSource, one
 * for each index.
 */
export const EDAdvertisePage = observer(function EDAdvertisePage() {
  ensureWidgetStyles();
  // Called before the elements are returned, so it has run by the time this render's pages compute
  // their sizes with h, w and sp.
  screenInit();
  const c = useController(EDAdvertiseController);
  return (
    <div data-testid="advertise-page" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <PagedView
        controller={c.pageController}
        count={c.dataSource.length}
        onPageChanged={(page) => c.pageController.setPage(page)}
        renderPage={(index) => <AdPage c={c} model={c.dataSource[index]} index={index} />}
      />
    </div>
  );
});
