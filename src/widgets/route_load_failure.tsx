// What a pushed page shows while its code cannot be had (offline, or a file gone after an
// update): a bar with the back button over the failure placeholder, which a pull loads again.
import { PageState } from '../config/enums';
import { IosNavigationBar } from './ios_navigation_bar';
import { NavigationBarBackButton } from './navigation_bar_back_button';
import { StateWidgetProvider } from './state_widget_provider';

export function RouteLoadFailure({ retry }: { retry: () => Promise<void> }) {
  return (
    <div data-testid="route-load-failure" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <IosNavigationBar title="" leading={<NavigationBarBackButton />} />
      <StateWidgetProvider pageState={PageState.failure} child={null} topSpace={60} scrollable needColumn onRefresh={retry} />
    </div>
  );
}
