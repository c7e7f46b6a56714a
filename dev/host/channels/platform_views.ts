// "nelk.app/platform_views": native views drawn over the page (the MOOC course view), and the
// channel "keyboard" that asks the course view whether it consumed a back press. In
// development each view is a plainly labelled stand-in box at the place the app reports.
import { toPlain, type SimulatedHost } from '../sim_host';

const CHANNEL = 'nelk.app/platform_views';
const KEYBOARD = 'keyboard';

/**
 * Viewport pixels: the box is position:fixed, so left and top do not move with page scroll.
 */
interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * State of one open view. fullScreen overrides rect without erasing it, so the box can return to
 * its reported place.
 */
interface View {
  id: number;
  viewType: string;
  el: HTMLElement;
  rect: Rect;
  fullScreen: boolean;
}

/**
 * Open views by the app's id, shared by the channel handlers. Entries must leave together with
 * their element, or a back press could still find a removed view.
 */
const views = new Map<number, View>();

/** Fills the stand-in box of a view type that is not the course view (its banner, its content). */
export type ViewBody = (el: HTMLElement, params: Record<string, unknown>, host: SimulatedHost) => void;
const bodies = new Map<string, ViewBody>();

/** Lets another stand-in draw the views of `viewType`. */
export function registerViewBody(viewType: string, body: ViewBody): void {
  // Read once, when a view is created: registering later leaves open boxes as they are, and a
  // second body for the same type replaces the first.
  bodies.set(viewType, body);
}

function asRecord(value: unknown): Record<string, unknown> {
  const plain = toPlain(value);
  return plain && typeof plain === 'object' ? (plain as Record<string, unknown>) : {};
}

/**
 * A missing or non-numeric field becomes 0, so a view created without a rect has no area and stays
 * hidden until setRect gives it one.
 */
function asRect(value: unknown): Rect {
  const r = asRecord(value);
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return { left: n(r.left), top: n(r.top), width: n(r.width), height: n(r.height) };
}

/** Credentials are shown only as whether they were given. */
function shown(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    // The key match ignores case: accessToken "abc" prints as provided, while an empty or
    // non-string value prints as empty.
    if (/token/i.test(k)) out[k] = typeof v === 'string' && v !== '' ? '***（已提供）' : '（空）';
    else out[k] = v;
  }
  return out;
}

/**
 * Applies the view's state to its element; call it after every change of rect or fullScreen, since
 * nothing else moves the box.
 */
function place(view: View): void {
  const s = view.el.style;
  if (view.fullScreen) {
    s.left = '0px';
    s.top = '0px';
    s.width = '100vw';
    s.height = '100vh';
    s.display = 'flex';
    return;
  }
  const r = view.rect;
  // A rect without area hides the box, border included: 300 x 0 gives display none, 300 x 200
  // gives flex, which also makes the column direction take effect.
  s.display = r.width > 0 && r.height > 0 ? 'flex' : 'none';
  s.left = `${r.left}px`;
  s.top = `${r.top}px`;
  s.width = `${r.width}px`;
  s.height = `${r.height}px`;
}

function create(id: number, viewType: string, params: Record<string, unknown>, rect: Rect, host: SimulatedHost): View {
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'simulated-platform-view');
  el.setAttribute('data-view-type', viewType);
  el.style.cssText =
    'position:fixed;z-index:900;box-sizing:border-box;background:#1f2330;color:#fff;flex-direction:column;' +
    'font:12px/1.5 "PingFang SC",sans-serif;overflow:auto;border:2px dashed #e55942';
  const body = bodies.get(viewType);
  if (body) {
    // The body fills the element before it is attached to the document, so it cannot measure
    // layout here.
    body(el, params, host);
    document.body.append(el);
    // No full-screen toggle is wired for a registered body, so fullScreen stays false and such a
    // view does not take the back press.
    const view: View = { id, viewType, el, rect, fullScreen: false };
    place(view);
    return view;
  }
  const banner = document.createElement('div');
  banner.textContent = '模拟宿主 · 原生课程视图替身';
  banner.style.cssText = 'background:#e55942;text-align:center;padding:4px;letter-spacing:1px';
  const title = document.createElement('div');
  title.textContent = viewType;
  title.style.cssText = 'margin:8px 12px 4px;font-size:14px;font-weight:600';
  const pre = document.createElement('pre');
  pre.setAttribute('data-testid', 'simulated-platform-view-params');
  pre.textContent = JSON.stringify(shown(params), null, 2);
  pre.style.cssText = 'margin:0 12px;padding:8px;background:#2b3042;border-radius:6px;white-space:pre-wrap;word-break:break-all';
  const toggle = document.createElement('button');
  toggle.textContent = '全屏播放';
  toggle.style.cssText = 'margin:10px 12px;padding:8px;border:0;border-radius:6px;background:#950040;color:#fff;font-size:14px';
  el.append(banner, title, pre, toggle);
  document.body.append(el);
  const view: View = { id, viewType, el, rect, fullScreen: false };
  // The handler changes the same object that the map holds, so leaving full screen uses the newest
  // rect from setRect.
  toggle.addEventListener('click', () => {
    view.fullScreen = !view.fullScreen;
    toggle.textContent = view.fullScreen ? '退出全屏' : '全屏播放';
    el.setAttribute('data-full-screen', String(view.fullScreen));
    place(view);
  });
  place(view);
  return view;
}

export function install(host: SimulatedHost): void {
  host.handle(CHANNEL, 'create', (args) => {
    const a = asRecord(args);
    const id = Number(a.id);
    // Creating an id again replaces its box; without this the old element would stay on the page
    // with nothing left to remove it.
    views.get(id)?.el.remove();
    views.set(id, create(id, String(a.viewType ?? ''), asRecord(a.params), asRect(a.rect), host));
    return null;
  });
  host.handle(CHANNEL, 'setRect', (args) => {
    const a = asRecord(args);
    const view = views.get(Number(a.id));
    if (view) {
      // In full screen the new rect is only stored; place applies it once the view leaves full
      // screen. An unknown id is ignored.
      view.rect = asRect(a.rect);
      place(view);
    }
    return null;
  });
  host.handle(CHANNEL, 'dispose', (args) => {
    const id = Number(asRecord(args).id);
    views.get(id)?.el.remove();
    views.delete(id);
    return null;
  });
  // A view in full screen takes the back press to leave it.
  host.handle(KEYBOARD, 'onBackPressed', () => {
    // With several views in full screen, one press restores only the first in map order; the next
    // press takes the next.
    const full = [...views.values()].find((v) => v.fullScreen);
    if (!full) return false;
    full.fullScreen = false;
    full.el.setAttribute('data-full-screen', 'false');
    // Resets what the toggle's own click handler would have set, so label and state agree on the
    // next click.
    const toggle = full.el.querySelector('button');
    if (toggle) toggle.textContent = '全屏播放';
    place(full);
    return true;
  });
}
