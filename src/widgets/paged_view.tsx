// A horizontally paged view driven by a `PagedViewController`: swipes report the new page; the
// controller can slide to a page or jump to one at once.
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Swiper, type SwiperRef } from 'antd-mobile';
import type { PagedViewController } from './paged_view_controller';

export interface PagedViewProps {
  controller: PagedViewController;
  count: number;
  /** Another page became current by a swipe or a slide. */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactElement;
  /** Key of each page; its index when absent. */
  pageKey?: (page: number) => string;
  style?: CSSProperties;
  itemStyle?: CSSProperties;
}

export const PagedView = observer(function PagedView({
  controller,
  count,
  onPageChanged,
  renderPage,
  pageKey,
  style,
  itemStyle,
}: PagedViewProps) {
  const ref = useRef<SwiperRef>(null);
  useEffect(() => {
    controller.animator = (page) => ref.current?.swipeTo(page);
    return () => {
      controller.animator = null;
    };
  }, [controller]);
  return (
    <Swiper
      // A jump rebuilds the view on its page, without the slide.
      key={controller.jumpKey}
      ref={ref}
      defaultIndex={controller.page}
      indicator={false}
      style={style}
      onIndexChange={onPageChanged}
    >
      {Array.from({ length: count }, (_, page) => (
        <Swiper.Item key={pageKey ? pageKey(page) : page} style={itemStyle}>
          {renderPage(page)}
        </Swiper.Item>
      ))}
    </Swiper>
  );
});
