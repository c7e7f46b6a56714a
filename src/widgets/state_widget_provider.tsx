// What a page shows in its list area for each `PageState`: a loading placeholder, the
// content, a network-failure placeholder or an empty placeholder.
import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { PageState } from '../config/enums';
import { kAppDisplayName, kGreyColor, kWhiteColor } from '../config/constants';
import { PullToRefresh } from 'antd-mobile';
import { pullToRefreshDefaults } from '../framework/refresh';
import { Loading } from '../framework/overlay';
import { h, r, screenWidth, sp } from '../framework/screen';
import { AssetImage, kNetworkFailureImage } from './asset_image';
import { ensureStyleSheet } from './widget_styles';

export const kFailureText = '网络异常，请刷新重试';

export interface LayoutScrollBoxProps {
  child: ReactNode;
  /** Puts the scroll box into a column of its own (for parents that are not columns). */
  needColumn?: boolean;
}

/** A vertical scroll view filling the rest of its parent column. */
export function LayoutScrollBox({ child, needColumn = false }: LayoutScrollBoxProps) {
  const box = (
    <div
      data-testid="layout-scroll-box"
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{child}</div>
    </div>
  );
  if (!needColumn) return box;
  return <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>{box}</div>;
}

interface ScrollOptions {
  scrollable?: boolean;
  needColumn?: boolean;
}

function maybeScroll(view: ReactNode, { scrollable = false, needColumn = false }: ScrollOptions): ReactNode {
  return scrollable ? <LayoutScrollBox child={view} needColumn={needColumn} /> : view;
}

const textStyle = () => ({ fontSize: sp(14), color: kGreyColor });

export interface EmptyWidgetProps extends ScrollOptions {
  /** Gap above the picture, in CSS px. */
  topSpace?: number;
  emptyText: string;
  emptyImage?: string;
}

export const EmptyWidget = observer(function EmptyWidget({ topSpace = 0, emptyText, emptyImage, ...scroll }: EmptyWidgetProps) {
  const view = (
    <div
      data-testid="empty-widget"
      style={{ background: kWhiteColor, flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: topSpace, flexShrink: 0 }} />
      {emptyImage !== undefined && emptyImage !== '' && <AssetImage name={emptyImage} />}
      <div style={{ height: h(10), flexShrink: 0 }} />
      <div style={textStyle()}>{emptyText}</div>
    </div>
  );
  return maybeScroll(view, scroll);
});

export interface FailureWidgetProps extends ScrollOptions {
  /** Gap above the picture, in CSS px. */
  topSpace?: number;
  /**
   * The height the placeholder must fit in (CSS px): when its column is taller, its gaps and
   * picture shrink together so that the text stays inside.
   */
  fitHeight?: number;
}

/** Line height of the placeholders' 14-point text, with a little room below it. */
const textRoom = () => Math.ceil(sp(14) * 1.5) + 8;

export const FailureWidget = observer(function FailureWidget({ topSpace = 0, fitHeight, ...scroll }: FailureWidgetProps) {
  // The picture's natural size (160 x 120 design units).
  const picture = r(120);
  const column = topSpace + picture + h(50);
  const scale = fitHeight === undefined ? 1 : Math.max(0, Math.min(1, (fitHeight - textRoom()) / column));
  const view = (
    <div
      data-testid="failure-widget"
      style={{
        background: kWhiteColor,
        flex: '1 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: topSpace * scale, flexShrink: 0 }} />
        {scale === 1 ? (
          <AssetImage name={kNetworkFailureImage} />
        ) : (
          <AssetImage name={kNetworkFailureImage} width={r(160) * scale} height={picture * scale} />
        )}
        <div style={{ height: h(50) * scale, flexShrink: 0 }} />
        <div style={textStyle()}>{kFailureText}</div>
      </div>
    </div>
  );
  return maybeScroll(view, scroll);
});

/** One sweep of the shimmer across the screen. */
export const kShimmerPeriodMs = 1000;

/** The shimmer's gradient at phase v (0 to 1), positions relative to the screen's width. */
export function shimmerGradient(v: number): string {
  const pct = (x: number) => `${(x * 100).toFixed(2)}%`;
  return `linear-gradient(90deg, ${kGreyColor} ${pct(v - 0.2)}, #FFFFFF ${pct(v)}, ${kGreyColor} ${pct(v + 0.2)})`;
}

const frame: (cb: () => void) => number =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

export interface LoadingWidgetProps extends ScrollOptions {
  /** The height the placeholder must fit in (CSS px): the gap above the name shrinks so that the name stays inside. */
  fitHeight?: number;
}

export const LoadingWidget = observer(function LoadingWidget({ fitHeight, ...scroll }: LoadingWidgetProps) {
  const textRef = useRef<HTMLSpanElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const width = screenWidth();

  // The page's own loading mark: no loading overlay is drawn over it.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    Loading.placeholderShown(el);
    return () => Loading.placeholderGone(el);
  }, []);

  // The shimmer runs while the placeholder is shown and stops when it is removed.
  useEffect(() => {
    const start = performance.now();
    let id = 0;
    const paint = () => {
      const el = textRef.current;
      if (el) {
        const v = ((performance.now() - start) % kShimmerPeriodMs) / kShimmerPeriodMs;
        el.style.backgroundImage = shimmerGradient(v);
        // The gradient spans the screen, so the text shows the part under its own position.
        el.style.backgroundPosition = `${-el.getBoundingClientRect().left}px 0`;
      }
      id = frame(paint);
    };
    id = frame(paint);
    return () => cancelFrame(id);
  }, []);

  const view = (
    <div
      ref={boxRef}
      data-testid="loading-widget"
      style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          height: fitHeight === undefined ? h(160) : Math.max(0, Math.min(h(160), fitHeight - Math.ceil(sp(28) * 1.5) - 8)),
          flexShrink: 0,
        }}
      />
      <span
        ref={textRef}
        style={{
          fontSize: sp(28),
          fontStyle: 'italic',
          color: 'transparent',
          backgroundImage: shimmerGradient(0),
          backgroundSize: `${width}px 100%`,
          backgroundRepeat: 'no-repeat',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
        }}
      >
        {kAppDisplayName}
      </span>
    </div>
  );
  return maybeScroll(view, scroll);
});

// The pull-to-refresh list around a placeholder fills the area the placeholder would fill (the
// rest of a column, or a box's whole height), so the placeholder is drawn and can be pulled.
const refreshCss = `
.ed-state-refresh, .ed-state-refresh > .adm-pull-to-refresh, .ed-state-refresh .adm-pull-to-refresh-content {
  flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
.ed-state-refresh { height: 100%; }
.ed-state-refresh > .adm-pull-to-refresh { height: 100%; }
.ed-state-refresh .adm-pull-to-refresh-head { flex-shrink: 0; }
`;

function RefreshablePlaceholder({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  ensureStyleSheet('state-refresh', refreshCss);
  return (
    <div className="ed-state-refresh" data-testid="state-refresh">
      <PullToRefresh {...pullToRefreshDefaults} onRefresh={onRefresh}>
        {children}
      </PullToRefresh>
    </div>
  );
}

export interface StateWidgetProviderProps {
  pageState: PageState;
  /** The content, shown for `PageState.content`. */
  child: ReactNode;
  /** 0: the placeholder takes its natural size; otherwise it is boxed to the screen's width and this height (CSS px). */
  height?: number;
  /** Gap above the placeholder's picture (CSS px). */
  topSpace?: number;
  emptyText?: string;
  emptyImage?: string;
  /** The placeholder is wrapped in a `LayoutScrollBox`. */
  scrollable?: boolean;
  /** That scroll box puts itself into its own column. */
  needColumn?: boolean;
  /** Given, the failure placeholder can be pulled down to load again; resolves when done. */
  onRefresh?: () => Promise<void>;
  /** With a non-zero `height`: the loading and failure placeholders shrink to show their text inside it. */
  fit?: boolean;
}

export const StateWidgetProvider = observer(function StateWidgetProvider({
  pageState,
  child,
  height = 0,
  topSpace = 0,
  emptyText = '',
  emptyImage,
  scrollable = false,
  needColumn = false,
  onRefresh,
  fit = false,
}: StateWidgetProviderProps) {
  if (pageState === PageState.content) return <>{child}</>;
  const fitHeight = fit && height > 0 ? height : undefined;
  let placeholder: ReactNode;
  switch (pageState) {
    case PageState.loading:
      placeholder = <LoadingWidget scrollable={scrollable} needColumn={needColumn} fitHeight={fitHeight} />;
      break;
    case PageState.failure:
      placeholder = (
        <FailureWidget topSpace={topSpace} scrollable={scrollable} needColumn={needColumn} fitHeight={fitHeight} />
      );
      if (onRefresh) placeholder = <RefreshablePlaceholder onRefresh={onRefresh}>{placeholder}</RefreshablePlaceholder>;
      break;
    case PageState.empty:
      placeholder = (
        <EmptyWidget
          topSpace={topSpace}
          emptyText={emptyText}
          emptyImage={emptyImage}
          scrollable={scrollable}
          needColumn={needColumn}
        />
      );
      break;
  }
  if (height === 0) return <>{placeholder}</>;
  return (
    <div
      data-testid="state-box"
      style={{ width: screenWidth(), height, flexShrink: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {placeholder}
    </div>
  );
});
