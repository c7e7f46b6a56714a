// A pull-to-refresh list with the app-wide header and footer texts: a pull down refreshes; while
// `enablePullUp` is on, a pull up past the last item (or a tap on the footer) loads the next page.
// The page's actions end the indicators through the `RefreshController` it owns; an action that
// fails outright ends its indicator with the failure text.
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { pullToRefreshDefaults, type RefreshController } from '../framework/refresh';
import { sp } from '../framework/screen';
import { kGreyColor } from '../config/constants';
import { Log } from '../utils/log';
import { ensureWidgetStyles } from './widget_styles';

/** How far (CSS px) a pull up past the end must go to load on release. */
export const kPullUpDistance = 50;

export interface RefreshListProps {
  controller: RefreshController;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
  enablePullUp: boolean;
  style?: CSSProperties;
  children: ReactNode;
}

const footerStyle: CSSProperties = {
  minHeight: 60,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: kGreyColor,
};

export const RefreshList = observer(function RefreshList({
  controller: rc,
  onRefresh,
  onLoading,
  enablePullUp,
  style,
  children,
}: RefreshListProps) {
  ensureWidgetStyles();
  const box = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);

  const refresh = async () => {
    rc.beginRefresh();
    try {
      await onRefresh();
    } catch (e) {
      Log.w(`refresh failed: ${String(e)}`);
      rc.refreshFailed();
    }
    rc.refreshCompleted();
  };

  const load = async () => {
    if (!enablePullUp || !rc.beginLoading()) return;
    try {
      await onLoading();
    } catch (e) {
      Log.w(`loading the next page failed: ${String(e)}`);
      rc.loadFailed();
    }
    rc.loadComplete();
  };

  const atEnd = () => {
    const el = box.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  return (
    <div
      ref={box}
      data-testid="refresh-list"
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
      onTouchStart={(e) => {
        pull.current = enablePullUp && atEnd() ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (pull.current === null) return;
        rc.setCanLoading(pull.current - e.touches[0].clientY >= kPullUpDistance);
      }}
      onTouchEnd={() => {
        const armed = pull.current !== null && rc.footer === 'canLoading';
        pull.current = null;
        if (armed) void load();
      }}
    >
      <PullToRefresh {...pullToRefreshDefaults} completeText={rc.completeText} onRefresh={refresh}>
        {children}
        {enablePullUp && (
          <button
            type="button"
            className="ed-text-button"
            data-testid="refresh-footer"
            data-status={rc.footer}
            disabled={rc.footer === 'loading'}
            onClick={() => void load()}
            style={{ ...footerStyle, fontSize: sp(14) }}
          >
            {rc.footerText}
          </button>
        )}
      </PullToRefresh>
    </div>
  );
});
