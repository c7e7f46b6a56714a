// Layout checks by element boxes, for the browser tests: what a student sees must not overlap
// or be cut off, and small controls must take taps over a thumb-sized area.
import type { Locator, Page } from '@playwright/test';

export interface LayoutFault {
  kind: 'overlap' | 'clipped';
  what: string;
}

/**
 * The visible texts (one box per line fragment) and icons (svg, img) of the page, and every
 * pair of them that overlaps by more than `tolerance` px both ways, or a text that is cut off:
 * it runs out of its own element's box, is cut by an ancestor that hides its overflow, or its
 * element hides a part of it (ellipsis, line clamp). Scroll containers only limit what is
 * visible; a text scrolled half out of view is not a fault. A label drawn over a picture on
 * purpose (a cover's tag) carries `data-over-picture` and may cover pictures, never texts. A
 * one-line preview that the design cuts with an ellipsis (the latest message of a kind, whose
 * whole text its list shows) carries `data-truncates`: its own cut is not a fault, while a cut by
 * an ancestor still is.
 */
export function layoutFaults(page: Page, tolerance = 1): Promise<LayoutFault[]> {
  return page.evaluate((tol) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: { kind: 'overlap' | 'clipped'; what: string }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= tol || b.bottom - b.top <= tol;
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - tol && a.top >= b.top - tol && a.right <= b.right + tol && a.bottom <= b.bottom + tol;
    const label = (el: Element, text?: string) => {
      const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.getAttribute('data-asset');
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text.slice(0, 20)}"` : ''}`;
    };
    const hidden = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true;
      }
      return false;
    };
    /** The part of `box` left visible by the ancestors of `el`; cuts by hidden overflow reported. */
    const visiblePart = (el: Element, box: Box, what: string): Box | null => {
      let part: Box = intersect(box, { left: 0, top: 0, right: vw, bottom: vh });
      for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const r = e.getBoundingClientRect();
        const limit: Box = {
          left: clipsX ? r.left : -Infinity,
          right: clipsX ? r.right : Infinity,
          top: clipsY ? r.top : -Infinity,
          bottom: clipsY ? r.bottom : Infinity,
        };
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        const next = intersect(part, limit);
        if (empty(next)) return null;
        if (!scrolls && !inside(part, limit)) faults.push({ kind: 'clipped', what: `${what} cut by ${label(e)}` });
        part = next;
      }
      return empty(part) ? null : part;
    };

    const items: { el: Element; box: Box; what: string; picture?: true }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el || el.closest('svg, style, script') || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const own = el.getBoundingClientRect();
      const what = label(el, text);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width <= tol || r.height <= tol) continue;
        const box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        const part = visiblePart(el, box, what);
        if (!part) continue;
        if (getComputedStyle(el).display !== 'inline' && !inside(box, own) && !el.closest('[data-truncates]')) faults.push({ kind: 'clipped', what: `${what} runs out of its box` });
        items.push({ el, box: part, what });
      }
      const s = getComputedStyle(el);
      const hides = s.overflowX !== 'visible' || s.overflowY !== 'visible';
      if (hides && !/auto|scroll/.test(s.overflowX + s.overflowY) && !el.closest('[data-truncates]')) {
        if (el.scrollWidth > el.clientWidth + tol || el.scrollHeight > el.clientHeight + tol) {
          faults.push({ kind: 'clipped', what: `${what} is cut short` });
        }
      }
    }
    for (const el of Array.from(document.querySelectorAll('svg, img'))) {
      if (el.parentElement?.closest('svg') || hidden(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= tol || r.height <= tol) continue;
      const what = label(el);
      const part = visiblePart(el, { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, what);
      if (part) items.push({ el, box: part, what, picture: true });
    }
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const over = (x: typeof a, y: typeof a) => y.picture && !!x.el.closest('[data-over-picture]');
        if (over(a, b) || over(b, a)) continue;
        if (!empty(intersect(a.box, b.box))) faults.push({ kind: 'overlap', what: `${a.what} / ${b.what}` });
      }
    }
    return [...new Map(faults.map((f) => [`${f.kind}:${f.what}`, f])).values()];
  }, tolerance);
}

/** Visible controls that still look like the browser's defaults (native look, outset border). */
export function browserLookingControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button, input, select, textarea'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const s = getComputedStyle(el);
        return s.appearance !== 'none' || /outset|inset/.test(s.borderTopStyle);
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').slice(0, 20)}"`),
  );
}

/**
 * The points of a `size` x `size` square centred on what `drawn` draws (clamped to the window)
 * where a tap does not reach `target` (`drawn` itself unless given). Empty when the whole square
 * takes the tap.
 */
export async function missedTaps(drawn: Locator, target: Locator = drawn, size = 44): Promise<string[]> {
  const handle = await target.elementHandle();
  return drawn.evaluate(
    (el, [t, side]) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = (side as number) / 2 - 0.5;
      const missed: string[] = [];
      for (const fx of [-1, -0.5, 0, 0.5, 1]) {
        for (const fy of [-1, -0.5, 0, 0.5, 1]) {
          const x = Math.min(window.innerWidth - 1, Math.max(0, cx + fx * half));
          const y = Math.min(window.innerHeight - 1, Math.max(0, cy + fy * half));
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(t as Element).contains(hit)) missed.push(`(${Math.round(x)}, ${Math.round(y)}) -> ${hit?.tagName ?? 'nothing'}`);
        }
      }
      return missed;
    },
    [handle, size] as const,
  );
}

/**
 * Why the placeholder `el` is not really on screen, or empty when it is: the element at the
 * centre of its box is not the placeholder (something covers it, or the box is empty), or
 * a part of its box is cut away by the window or by an ancestor that hides or scrolls its
 * overflow (a box 0 px high counts as cut away).
 */
export function placeholderFaults(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const faults: string[] = [];
    const r = node.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return [`its box is ${Math.round(r.width)} x ${Math.round(r.height)}`];
    let visible = {
      left: Math.max(r.left, 0),
      top: Math.max(r.top, 0),
      right: Math.min(r.right, window.innerWidth),
      bottom: Math.min(r.bottom, window.innerHeight),
    };
    for (let e = node.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      visible = {
        left: s.overflowX === 'visible' ? visible.left : Math.max(visible.left, b.left),
        right: s.overflowX === 'visible' ? visible.right : Math.min(visible.right, b.right),
        top: s.overflowY === 'visible' ? visible.top : Math.max(visible.top, b.top),
        bottom: s.overflowY === 'visible' ? visible.bottom : Math.min(visible.bottom, b.bottom),
      };
    }
    const shown = Math.max(0, visible.right - visible.left) * Math.max(0, visible.bottom - visible.top);
    if (shown < r.width * r.height - 2 * (r.width + r.height)) {
      faults.push(`only ${Math.round((100 * shown) / (r.width * r.height))} % of its ${Math.round(r.width)} x ${Math.round(r.height)} box is shown`);
    }
    const cx = (visible.left + visible.right) / 2;
    const cy = (visible.top + visible.bottom) / 2;
    const hit = shown > 0 ? document.elementFromPoint(cx, cy) : null;
    if (!hit || !node.contains(hit)) faults.push(`the element at its centre is ${hit ? hit.tagName.toLowerCase() : 'nothing'}`);
    return faults;
  });
}

/**
 * The points of a 5 x 5 grid over the whole box of `cell` (1 px in from its edges, clamped to
 * the window) where a tap does not reach `target`. Empty when the whole cell takes the tap.
 */
export async function missedCellTaps(cell: Locator, target: Locator): Promise<string[]> {
  const handle = await target.elementHandle();
  return cell.evaluate((el, t) => {
    const r = el.getBoundingClientRect();
    const missed: string[] = [];
    for (const fx of [0, 0.25, 0.5, 0.75, 1]) {
      for (const fy of [0, 0.25, 0.5, 0.75, 1]) {
        const x = Math.min(window.innerWidth - 1, Math.max(0, r.left + 1 + fx * (r.width - 2)));
        const y = Math.min(window.innerHeight - 1, Math.max(0, r.top + 1 + fy * (r.height - 2)));
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(t as Element).contains(hit)) missed.push(`(${Math.round(x)}, ${Math.round(y)}) -> ${hit?.tagName ?? 'nothing'}`);
      }
    }
    return missed;
  }, handle);
}
