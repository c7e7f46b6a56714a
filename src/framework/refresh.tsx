// Pull-to-refresh defaults shared by every list: header and footer texts and timings.
// Lists use antd-mobile `PullToRefresh {...pullToRefreshDefaults}` and
// `InfiniteScroll` with `loadMoreFooter` as its children. antd-mobile re-throws a rejected
// `onRefresh`, so a list's refresh handler reports its failure itself and resolves.
import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

export const PullToRefreshTexts = {
  header: {
    idle: '下拉刷新',
    canRelease: '松开手刷新',
    refreshing: '刷新中',
    completed: '刷新完成',
    failed: '刷新失败',
  },
  footer: {
    idle: '加载更多',
    canLoading: '加载更多内容',
    loading: '加载中',
    noMore: '无更多内容',
    failed: '加载失败',
  },
} as const;

/** Props to spread on antd-mobile `PullToRefresh`. */
export const pullToRefreshDefaults = {
  pullingText: PullToRefreshTexts.header.idle,
  canReleaseText: PullToRefreshTexts.header.canRelease,
  refreshingText: PullToRefreshTexts.header.refreshing,
  completeText: PullToRefreshTexts.header.completed,
  completeDelay: 600,
  headHeight: 60,
};

const footerStyle = {
  height: 60,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#999999',
  fontSize: 14,
} as const;

/** The footer of an antd-mobile `InfiniteScroll`: pass as its children. */
export function loadMoreFooter(hasMore: boolean, failed: boolean, retry: () => void): ReactNode {
  if (failed) {
    return (
      <div style={footerStyle} onClick={retry} role="button">
        {PullToRefreshTexts.footer.failed}
      </div>
    );
  }
  return <div style={footerStyle}>{hasMore ? PullToRefreshTexts.footer.loading : PullToRefreshTexts.footer.noMore}</div>;
}

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterStatus = 'idle' | 'canLoading' | 'loading' | 'failed';

/** The state of a pull-to-refresh list's two indicators; its page ends them. */
export class RefreshController {
  header: RefreshHeaderStatus = 'idle';
  footer: RefreshFooterStatus = 'idle';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** A refresh starts (the list calls this before its refresh action). */
  beginRefresh(): void {
    this.header = 'refreshing';
  }
  /** A load of the next page starts; false while one is running. */
  beginLoading(): boolean {
    if (this.footer === 'loading') return false;
    this.footer = 'loading';
    return true;
  }
  /** The pull up is drawn far enough to load on release (or back under it). */
  setCanLoading(can: boolean): void {
    if (this.footer === 'idle' || this.footer === 'canLoading' || this.footer === 'failed') this.footer = can ? 'canLoading' : 'idle';
  }
  refreshCompleted(): void {
    if (this.header === 'refreshing') this.header = 'completed';
  }
  refreshFailed(): void {
    if (this.header === 'refreshing') this.header = 'failed';
  }
  loadComplete(): void {
    if (this.footer === 'loading') this.footer = 'idle';
  }
  loadFailed(): void {
    if (this.footer === 'loading') this.footer = 'failed';
  }
  /** The footer's text for its status. */
  get footerText(): string {
    const t = PullToRefreshTexts.footer;
    return { idle: t.idle, canLoading: t.canLoading, loading: t.loading, failed: t.failed }[this.footer];
  }
  /** The header's text once a refresh has ended. */
  get completeText(): string {
    return this.header === 'failed' ? PullToRefreshTexts.header.failed : PullToRefreshTexts.header.completed;
  }
}
