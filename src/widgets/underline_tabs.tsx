// Text tabs with the short round underline under the selected one (antd-mobile `Tabs` without
// their content area): grey titles, the selected one in the brand colour.
import { useEffect, useRef, type CSSProperties } from 'react';
import { Tabs } from 'antd-mobile';
import { kBrandColor, kGreyColor } from '../config/constants';
import { sp } from '../framework/screen';
import { type EdgeInsets, roundUnderlineTabsProps } from './round_underline_tab_indicator';
import { ensureStyleSheet } from './widget_styles';

/**
 * The style rules of the tabs of class "ed-`key`", built now at the current scale; the returned
 * function adds them to the document (once). `wrapperPadding` and `tabPadding` are CSS paddings
 * of each tab's wrapper and of its title; `minTabHeight` (CSS px), given, is the least height of
 * each tab, its title centred in it (the tab takes taps over all of it), or at its bottom when
 * `titleAtBottom` is set.
 */
export function underlineTabsStyles(
  key: string,
  wrapperPadding: string,
  tabPadding: string,
  minTabHeight?: number,
  titleAtBottom = false,
): () => void {
  const cls = `.ed-${key}`;
  const css = `
${cls} { --title-font-size: ${sp(14)}px; --content-padding: 0; --active-title-color: ${kBrandColor}; }
${cls} .adm-tabs-header { border-bottom: 0; }
${cls} .adm-tabs-tab-wrapper { padding: ${wrapperPadding}; }
${cls} .adm-tabs-tab { color: ${kGreyColor}; font-weight: 400; padding: ${tabPadding}; }
${minTabHeight ? `${cls} .adm-tabs-tab { box-sizing: border-box; width: 100%; min-height: ${minTabHeight}px; display: flex; align-items: ${titleAtBottom ? 'flex-end' : 'center'}; justify-content: center; }` : ''}
${cls} .adm-tabs-tab-active { color: ${kBrandColor}; font-weight: 500; }
${cls} .adm-tabs-content { display: none; }
${cls} .adm-tabs-header-mask { pointer-events: none; }
`;
  return () => ensureStyleSheet(key, css);
}

export interface UnderlineTabsProps {
  /** The key given to `underlineTabsStyles`. */
  styleKey: string;
  titles: readonly string[];
  activeIndex: number;
  onChange: (index: number) => void;
  /** Padding inside each tab; the underline sits at its bottom. */
  insets?: Partial<EdgeInsets>;
  style?: CSSProperties;
}

/**
 * Keeps the strip of `root` where the student left it, scrolled only as far as needed to show
 * the selected tab whole: antd-mobile centres the selected tab, which at the start pushes the
 * first tab under the strip's left edge. A scroll by the student's finger stays as it is.
 */
function useRevealOnly(root: React.RefObject<HTMLDivElement | null>, activeIndex: number, count: number) {
  const settled = useRef(0);
  const touched = useRef(false);
  useEffect(() => {
    const list = root.current?.querySelector<HTMLElement>('.adm-tabs-tab-list');
    if (!list) return;
    touched.current = false;
    const reveal = () => {
      if (touched.current) {
        settled.current = list.scrollLeft;
        return;
      }
      const tab = list.querySelectorAll<HTMLElement>('.adm-tabs-tab-wrapper')[activeIndex];
      if (!tab) return;
      const left = tab.getBoundingClientRect().left - list.getBoundingClientRect().left + list.scrollLeft;
      const want = Math.max(left + tab.offsetWidth - list.clientWidth, Math.min(settled.current, left));
      const next = Math.max(0, Math.min(want, list.scrollWidth - list.clientWidth));
      settled.current = next;
      if (Math.abs(list.scrollLeft - next) >= 1) list.scrollLeft = next;
    };
    const touch = () => {
      touched.current = true;
    };
    reveal();
    list.addEventListener('scroll', reveal, { passive: true });
    list.addEventListener('touchstart', touch, { passive: true });
    return () => {
      list.removeEventListener('scroll', reveal);
      list.removeEventListener('touchstart', touch);
    };
  }, [root, activeIndex, count]);
}

export function UnderlineTabs({ styleKey, titles, activeIndex, onChange, insets, style }: UnderlineTabsProps) {
  const root = useRef<HTMLDivElement>(null);
  useRevealOnly(root, activeIndex, titles.length);
  const indicator = roundUnderlineTabsProps({
    borderSide: { color: kBrandColor, width: 2 },
    indicatorWidth: 10,
    indicatorOffset: 0,
    insets,
  });
  return (
    <div ref={root} style={{ ...style, minWidth: 0 }}>
      <Tabs
        className={`${indicator.className} ed-${styleKey}`}
        style={indicator.style}
        activeLineMode={indicator.activeLineMode}
        activeKey={String(activeIndex)}
        onChange={(key) => onChange(Number(key))}
      >
        {titles.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
    </div>
  );
}
