// The app's route table for tests, with every route's content loaded, so that opening a route
// or a sheet is as immediate as in the app once its page's code is in.
import { Nav } from '../src/framework';
import { RouterConfig } from '../src/routers/app_pages';

export async function installLoadedRoutes(): Promise<void> {
  RouterConfig.install();
  const all = [...RouterConfig.getPages(), ...RouterConfig.getHostedPages()];
  await Promise.all(all.map((route) => Nav.loadRoute(route.name)));
}
