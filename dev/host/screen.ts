// A plainly labelled full-screen stand-in for what only native code could show (a vendor's
// live room, a native player, an installer). Names what a real host would open and with which
// arguments; "返回应用" closes it, as the system back would.

export interface SimulatedScreen {
  close(): void;
  readonly element: HTMLElement;
}

const open: SimulatedScreen[] = [];

/** `onClose` runs once when the screen goes (its back control or the system back). */
export function showSimulatedScreen(
  title: string,
  details: Record<string, unknown> = {},
  body?: HTMLElement,
  onClose?: () => void,
): SimulatedScreen {
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'simulated-screen');
  el.setAttribute('role', 'dialog');
  el.style.cssText =
    'position:fixed;inset:0;z-index:99999;background:#1f2330;color:#fff;display:flex;flex-direction:column;' +
    'font:14px/1.5 "PingFang SC",sans-serif;overflow:auto';
  const banner = document.createElement('div');
  banner.textContent = '模拟宿主 · 原生界面替身';
  banner.style.cssText = 'background:#e55942;color:#fff;text-align:center;padding:6px;font-size:12px;letter-spacing:1px';
  const h = document.createElement('h2');
  h.textContent = title;
  h.style.cssText = 'margin:24px 16px 8px;font-size:18px';
  const note = document.createElement('p');
  note.textContent = '真实宿主会在这里打开原生界面，参数如下：';
  note.style.cssText = 'margin:0 16px 8px;color:#bbb';
  const pre = document.createElement('pre');
  pre.textContent = JSON.stringify(details, null, 2);
  pre.style.cssText =
    'margin:0 16px;padding:12px;background:#2b3042;border-radius:6px;white-space:pre-wrap;word-break:break-all;font-size:12px';
  const close = document.createElement('button');
  close.textContent = '返回应用';
  close.style.cssText =
    'margin:24px 16px;padding:12px;border:0;border-radius:6px;background:#950040;color:#fff;font-size:16px';
  el.append(banner, h, note, pre);
  if (body) el.append(body);
  el.append(close);
  const screen: SimulatedScreen = {
    element: el,
    close() {
      const i = open.indexOf(screen);
      if (i < 0) return;
      open.splice(i, 1);
      el.remove();
      onClose?.();
    },
  };
  close.addEventListener('click', () => screen.close());
  document.body.append(el);
  open.push(screen);
  return screen;
}

/** The topmost simulated screen, if one is shown (the system back closes it first). */
export function topSimulatedScreen(): SimulatedScreen | undefined {
  return open[open.length - 1];
}
