// The document preview page "文件预览": the host's preview view of the file, under the bar.
import { observer } from 'mobx-react-lite';
import { kWhiteColor } from '../../config/constants';
import { useController, useIsTopPage } from '../../framework';
import { IosNavigationBar, NavigationBarBackButton } from '../../widgets';
import { PlatformView } from '../../widgets/platform_view';
import { FilePreController, kFilePreviewViewType } from './controller';

export const FilePreviewPage = observer(function FilePreviewPage() {
  const c = useController(FilePreController);
  const top = useIsTopPage();
  return (
    <div data-testid="file-preview-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kWhiteColor }}>
      <IosNavigationBar title={c.title} leading={<NavigationBarBackButton />} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        <PlatformView viewType={kFilePreviewViewType} creationParams={() => ({ path: c.path })} visible={top} />
      </div>
    </div>
  );
});
