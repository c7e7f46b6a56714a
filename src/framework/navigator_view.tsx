// Renders the navigator's stack: every page stays mounted, only the top one is shown;
// dialogs and sheets are drawn over the page below them.
import { Component, memo, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Log } from '../utils/log';
import { onDemand } from '../utils/on_demand';
import { Nav, RouteContext, type RouteEntry } from './navigator';

const styles = `
.ed-navigator { position: fixed; inset: 0; overflow: hidden; background: #fff; }
.ed-page { position: absolute; inset: 0; overflow: hidden; background: #fff; display: flex; flex-direction: column; }
/* The page below stays drawn until the new one has slid over it; showing it again is at once. */
.ed-page[data-hidden="true"] { visibility: hidden; pointer-events: none; transition: visibility 0s linear 240ms; }
.ed-page-enter-default { animation: ed-page-slide 240ms cubic-bezier(0.2, 0.8, 0.2, 1); }
.ed-page-enter-topLevel { animation: ed-page-zoom 240ms ease-out; }
@keyframes ed-page-slide { from { transform: translateX(100%); } to { transform: none; } }
@keyframes ed-page-zoom { from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: none; } }
.ed-dialog-barrier { position: absolute; inset: 0; display: flex; align-items: center;
  justify-content: center; animation: ed-fade 150ms ease-out; }
@keyframes ed-fade { from { opacity: 0; } to { opacity: 1; } }
@media (prefers-reduced-motion: reduce) {
  .ed-page-enter-default, .ed-page-enter-topLevel, .ed-dialog-barrier { animation: none; }
}
`;

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

// The sheet's frame is not part of the first screen: its code loads with the first sheet (or
// ahead of it, `preloadSheets`).
type PopupView = typeof import('antd-mobile/es/components/popup').default;
const popupCode = onDemand(() => import('antd-mobile/es/components/popup').then((m): PopupView => m.default));

/** Loads the sheet's frame ahead of the first sheet. */
export function preloadSheets(): Promise<void> {
  return popupCode.load().then(
    () => undefined,
    (e: unknown) => Log.w(`sheet frame unavailable: ${String(e)}`),
  );
}

/** The sheet's frame, once loaded; the view renders again when it arrives. */
function usePopupView(): PopupView | null {
  const [view, setView] = useState<PopupView | null>(() => popupCode.current);
  useEffect(() => {
    if (view) return;
    let live = true;
    popupCode.load().then(
      (loaded) => {
        if (live) setView(() => loaded);
      },
      (e: unknown) => Log.w(`sheet frame unavailable: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [view]);
  return view;
}
/** How long a closing sheet may animate before it is dropped anyway. */
const sheetLeaveMs = 500;

/** Hears the render errors that a page's error boundary caught (the crash-report client). */
export type RenderErrorListener = (error: Error, route: string) => void;

let renderErrorListener: RenderErrorListener | null = null;

/** Sets (or, with null, clears) the one listener of caught render errors. */
export function setRenderErrorListener(listener: RenderErrorListener | null): void {
  renderErrorListener = listener;
}

/**
 * The root's handler of errors that a boundary caught: the page error boundary logs and
 * reports them itself, so nothing more is written.
 */
export function onCaughtRenderError(): void {}

// A page (dialog, sheet) that fails to render is left out; the rest of the app goes on.
class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.wtf(`${this.props.name} failed to render: ${error.message}\n${info.componentStack ?? ''}`);
    try {
      renderErrorListener?.(error, this.props.name);
    } catch (e) {
      Log.w(`render error listener failed: ${String(e)}`);
    }
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

// Memoised: pushing or popping another page re-renders only the pages whose visibility changes.
// Every entry is layered by its place in the stack (`layer`), so a page pushed over a dialog
// covers it.
const PageHost = memo(function PageHost({ entry, hidden, layer }: { entry: RouteEntry; hidden: boolean; layer: number }) {
  const Page = entry.route!.page;
  const transition = entry.route!.transition ?? 'default';
  const content = useMemo(
    () => (
      <RouteContext.Provider value={entry}>
        <PageErrorBoundary name={entry.name}>
          <Page />
        </PageErrorBoundary>
      </RouteContext.Provider>
    ),
    [entry, Page],
  );
  return (
    <div
      className={entry.animate ? `ed-page ed-page-enter-${transition}` : 'ed-page'}
      data-route={entry.name}
      data-hidden={hidden ? 'true' : 'false'}
      style={{ zIndex: layer }}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      {content}
    </div>
  );
});

const DialogHost = observer(function DialogHost({ entry, layer }: { entry: RouteEntry; layer: number }) {
  // A tap outside closes the dialog only when it also began on the barrier: the click that
  // trails the touch which opened the dialog (a double tap, a long press) lands here too.
  const pressed = useRef(false);
  return (
    <div
      className="ed-dialog-barrier"
      role="presentation"
      data-route={entry.name}
      style={{ background: entry.barrierColor ?? defaultBarrier, zIndex: layer }}
      onPointerDown={(e) => {
        pressed.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        const began = pressed.current;
        pressed.current = false;
        if (began && e.target === e.currentTarget && entry.dismissible) entry.close();
      }}
    >
      <RouteContext.Provider value={entry}>
        <PageErrorBoundary name={entry.name}>{entry.render!(entry.close)}</PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

const SheetHost = observer(function SheetHost({
  entry,
  visible,
  layer,
}: {
  entry: RouteEntry;
  visible: boolean;
  layer: number;
}) {
  const Popup = usePopupView();
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => Nav.finishLeaving(entry.key), sheetLeaveMs);
    return () => clearTimeout(timer);
  }, [visible, entry.key]);
  // The wrapper layers the sheet (mask and body) by its place in the stack.
  return (
    <div data-route={entry.name} style={{ position: 'relative', zIndex: layer }}>
      {Popup && (
      <Popup
        visible={visible}
        getContainer={null}
        onMaskClick={() => {
          if (entry.dismissible) entry.close();
        }}
        afterClose={() => Nav.finishLeaving(entry.key)}
        maskStyle={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        bodyStyle={{
          height: entry.height,
          maxHeight: '100%',
          overflow: 'hidden',
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <RouteContext.Provider value={entry}>
          <PageErrorBoundary name={entry.name}>{entry.render!(entry.close)}</PageErrorBoundary>
        </RouteContext.Provider>
      </Popup>
      )}
    </div>
  );
});

/** The navigator's stack, bottom first; closing sheets are drawn last until they are gone. */
export const NavigatorView = observer(function NavigatorView() {
  const entries = Nav.stack;
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  // One keyed list, so a sheet moving from the stack to the leaving list is not remounted.
  const items = [
    ...entries.map((entry, i) => ({ entry, index: i, leaving: false })),
    ...Nav.leaving.map((entry, i) => ({ entry, index: entries.length + i, leaving: true })),
  ];
  return (
    <div className="ed-navigator">
      <style>{styles}</style>
      {items.map(({ entry, index, leaving }) => {
        const layer = index + 1;
        if (entry.kind === 'page') return <PageHost key={entry.key} entry={entry} hidden={index < topPage} layer={layer} />;
        if (entry.kind === 'dialog') return <DialogHost key={entry.key} entry={entry} layer={layer} />;
        return <SheetHost key={entry.key} entry={entry} visible={!leaving} layer={layer} />;
      })}
    </div>
  );
});
