// A plain page naming its route, shown for pages that are not built yet.
import { NavBar } from 'antd-mobile';
import { Nav } from '../framework';

export function placeholderPage(route: string, title: string) {
  function Placeholder() {
    return (
      <div style={{ minHeight: '100%', background: '#fff' }}>
        <NavBar onBack={() => Nav.pop()}>{title}</NavBar>
        <div style={{ padding: 24, color: '#999', textAlign: 'center' }} data-route={route}>
          {title}
          <br />
          {route}
        </div>
      </div>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}
