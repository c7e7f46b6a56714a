// Pull-to-refresh defaults shared by every list: header and footer texts and timings.
// Lists use antd-mobile `PullToRefresh {...pullToRefreshDefaults}` and
// `InfiniteScroll` with `loadMoreFooter` as its children. antd-mobile re-throws a rejected
// `onRefresh`, so a list's refresh handler reports its failure itself and resolves.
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
