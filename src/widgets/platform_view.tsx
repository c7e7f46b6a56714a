// A native view drawn by the host over an area of the page. The page keeps a placeholder box;
// the host is told where the box is on the screen (and when it moves, resizes, hides or goes
// away) over the channel "nelk.app/platform_views", and draws its view there.
import { useEffect, useRef } from 'react';
import { MethodChannel } from 'host_channels';
import { Log } from '../utils/log';

export const kPlatformViewsChannel = 'nelk.app/platform_views';

export interface PlatformViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

let nextViewId = 1;
const channel = () => new MethodChannel(kPlatformViewsChannel);

function invoke(method: string, args: Record<string, unknown>): void {
  channel()
    .invokeMethod(method, args)
    .catch((e: unknown) => Log.w(`platform view ${method} failed: ${String(e)}`));
}

function rectOf(el: HTMLElement, visible: boolean): PlatformViewRect {
  if (!visible) return { left: 0, top: 0, width: 0, height: 0 };
  const b = el.getBoundingClientRect();
  return { left: Math.round(b.left), top: Math.round(b.top), width: Math.round(b.width), height: Math.round(b.height) };
}

export interface PlatformViewProps {
  /** The host's name of the view type. */
  viewType: string;
  /** Made once, when the view is created; travels with the standard message codec. */
  creationParams: () => Record<string, unknown>;
  /** False while the page is covered or not shown: the host hides the view. */
  visible?: boolean;
}

export function PlatformView({ viewType, creationParams, visible = true }: PlatformViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const idRef = useRef<number | null>(null);
  const visibleRef = useRef(visible);
  const lastRect = useRef('');
  const paramsRef = useRef(creationParams);

  const report = () => {
    const el = boxRef.current;
    const id = idRef.current;
    if (!el || id === null) return;
    const rect = rectOf(el, visibleRef.current);
    const text = JSON.stringify(rect);
    if (text === lastRect.current) return;
    lastRect.current = text;
    invoke('setRect', { id, rect });
  };

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const id = nextViewId++;
    idRef.current = id;
    const rect = rectOf(el, visibleRef.current);
    lastRect.current = JSON.stringify(rect);
    let params: Record<string, unknown> = {};
    try {
      params = paramsRef.current();
    } catch (e) {
      Log.w(`platform view parameters: ${String(e)}`);
    }
    invoke('create', { id, viewType, params, rect });
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        report();
      });
    };
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resize?.observe(el);
    window.addEventListener('resize', schedule);
    window.addEventListener('scroll', schedule, true);
    // Page transitions move the box without resizing it.
    const poll = window.setInterval(report, 250);
    return () => {
      resize?.disconnect();
      window.removeEventListener('resize', schedule);
      window.removeEventListener('scroll', schedule, true);
      window.clearInterval(poll);
      if (frame) cancelAnimationFrame(frame);
      idRef.current = null;
      invoke('dispose', { id });
    };
  }, [viewType]);

  useEffect(() => {
    visibleRef.current = visible;
    report();
  });

  return <div ref={boxRef} data-testid="platform-view" data-view-type={viewType} style={{ flex: '1 1 0', minHeight: 0, alignSelf: 'stretch' }} />;
}
