// The splash page: a plain white page over the grain picture, which it covers. It shows no
// text, starts no timer and goes nowhere; it stays until another route is requested.
import { observer } from 'mobx-react-lite';
import { screenInit, useController } from '../../framework';
import { AssetImage, kGrainImage } from '../../widgets/asset_image';
import { EDSplashController } from './controller';

export const EDSplashPage = observer(function EDSplashPage() {
  screenInit();
  useController(EDSplashController);
  return (
    <div data-testid="splash-page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <AssetImage name={kGrainImage} fill style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />
    </div>
  );
});
