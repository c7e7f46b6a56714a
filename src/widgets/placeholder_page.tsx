// A plain page naming its route, shown for pages that are not built yet.
import { NavBar } from 'antd-mobile';
import { Nav } from '../framework';
import { useIsTabRoot } from './tab_root';

/**
 * Each call makes a new component type, so call it once per route and keep the result; calling it
 * during a render would remount the page every time.
 */
export function placeholderPage(route: string, title: string) {
  function Placeholder() {
    const tabRoot = useIsTabRoot();
    return (
      <div style={{ minHeight: '100%', background: '#fff' }}>
        <NavBar backArrow={!tabRoot} back={tabRoot ? null : ''} onBack={() => Nav.pop()}>
          {title}
        </NavBar>
        <div style={{ padding: 24, color: '#999', textAlign: 'center' }} data-route={route}>
          {title}
          <br />
          {route}
        </div>
      </div>
    );
  }
  // Names the route in developer tools, where the pages would otherwise all read "Placeholder".
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}
