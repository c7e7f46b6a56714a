// antd-mobile draws Toast and Dialog through the legacy ReactDOM.render, which React 19
// removed; hand it a createRoot-based renderer instead. Call once before any Toast/Dialog.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __admRoot?: Root };

export function installAntdReact19Render(): void {
  unstableSetRender((node, container) => {
    const c = container as Container;
    const root = c.__admRoot ?? (c.__admRoot = createRoot(c));
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0)); // unmount outside of a render pass
      root.unmount();
      delete c.__admRoot;
    };
  });
}
