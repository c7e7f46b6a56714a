// The about page: app icon (with its two hidden gestures), version, "检测更新", and at the
// bottom the web registration line and the agreement links.
import { observer } from 'mobx-react-lite';
import { kBrandColor, kGreyColor } from '../../config/constants';
import { webRecordLine } from '../../config/settings';
import { h, sp, useController, w } from '../../framework';
import { AssetImage, kSmallAppIconImage } from '../../widgets/asset_image';
import { useTapGestures } from '../../widgets/gesture_detector';
import { IosNavigationBar } from '../../widgets/ios_navigation_bar';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { ensureWidgetStyles } from '../../widgets/widget_styles';
import { EDAboutUsController } from './controller';
import { AboutUsControllerExt } from './controller_ext';

export const kAboutUsTitle = '关于我们';
export const kCheckUpdateText = '检测更新';

/**
 * As an observer the page renders again when c.state.version changes: the line is empty at first,
 * then reads for example "版本号V1.2.0".
 */
export const EDAboutUsPage = observer(function EDAboutUsPage() {
  ensureWidgetStyles();
  // The class is the key under which EDAboutUsBinding registers its factory, so the binding has to
  // run before this page renders.
  const c = useController(EDAboutUsController);
  // Both actions catch and log their own failures, which is why their promises can be dropped with
  // void. The handlers are spread on the icon's box alone; that box also turns off touch panning,
  // text selection and the touch callout, so the browser does not act on the long press itself.
  const gestures = useTapGestures({
    onDoubleTap: () => void AboutUsControllerExt.logAction(),
    onLongPress: () => void AboutUsControllerExt.tbsAction(),
  });
  // A plain function that returns elements, not a component: a component defined here would be a
  // new type on each render and React would remount its buttons.
  const link = (text: string, onClick: () => void) => (
    <button type="button" className="ed-text-button" onClick={onClick} style={{ color: kBrandColor, fontSize: sp(12), padding: `${h(12)}px 0` }}>
      {text}
    </button>
  );
  // The inner column is at least as high as the scroll area, and its flexible spacer pushes the
  // registration line and links to the bottom. On a short screen the spacer stops at h(120) and
  // the area scrolls instead. The version box keeps a minimum height, so the button below does not
  // jump when the text arrives.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <IosNavigationBar title={kAboutUsTitle} leading={<NavigationBarBackButton />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            boxSizing: 'border-box',
            paddingBottom: h(24),
          }}
        >
          <div
            data-testid="about-app-icon"
            {...gestures}
            style={{ marginTop: h(54), touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
          >
            <AssetImage name={kSmallAppIconImage} />
          </div>
          <div data-testid="about-version" style={{ marginTop: h(33), minHeight: sp(22), fontSize: sp(16), color: kGreyColor }}>
            {c.state.version}
          </div>
          <button
            type="button"
            className="ed-text-button"
            onClick={() => AboutUsControllerExt.checkUpdateAction()}
            style={{ marginTop: h(8), minHeight: h(44), padding: `0 ${w(16)}px`, color: kBrandColor, fontSize: sp(15) }}
          >
            {kCheckUpdateText}
          </button>
          <div style={{ flex: 1, minHeight: h(120) }} />
          <div style={{ fontSize: sp(12), color: kGreyColor, textAlign: 'center', padding: `0 ${w(16)}px` }}>{webRecordLine()}</div>
          <div
            style={{
              marginTop: h(12),
              fontSize: sp(12),
              color: kGreyColor,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {link('《用户协议》', () => AboutUsControllerExt.userAgreementTap())}
            <span>与</span>
            {link('《隐私协议》', () => AboutUsControllerExt.privacyAgreementTap())}
          </div>
        </div>
      </div>
    </div>
  );
});
