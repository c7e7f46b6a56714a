// Text tabs with the short round underline under the selected one (antd-mobile `Tabs` without
// their content area): grey titles, the selected one in the brand colour.
import type { CSSProperties } from 'react';
import { Tabs } from 'antd-mobile';
import { kBrandColor, kGreyColor } from '../config/constants';
import { sp } from '../framework/screen';
import { type EdgeInsets, roundUnderlineTabsProps } from './round_underline_tab_indicator';
import { ensureStyleSheet } from './widget_styles';

/**
 * The style rules of the tabs of class "ed-`key`", built now at the current scale; the returned
 * function adds them to the document (once). `wrapperPadding` and `tabPadding` are CSS paddings
 * of each tab's wrapper and of its title; `minTabHeight` (CSS px), given, is the least height of
 * each tab, its title centred in it (the tab takes taps over all of it).
 */
export function underlineTabsStyles(key: string, wrapperPadding: string, tabPadding: string, minTabHeight?: number): () => void {
  const cls = `.ed-${key}`;
  const css = `
${cls} { --title-font-size: ${sp(14)}px; --content-padding: 0; --active-title-color: ${kBrandColor}; }
${cls} .adm-tabs-header { border-bottom: 0; }
${cls} .adm-tabs-tab-wrapper { padding: ${wrapperPadding}; }
${cls} .adm-tabs-tab { color: ${kGreyColor}; font-weight: 400; padding: ${tabPadding}; }
${minTabHeight ? `${cls} .adm-tabs-tab { box-sizing: border-box; width: 100%; min-height: ${minTabHeight}px; display: flex; align-items: center; justify-content: center; }` : ''}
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

export function UnderlineTabs({ styleKey, titles, activeIndex, onChange, insets, style }: UnderlineTabsProps) {
  const indicator = roundUnderlineTabsProps({
    borderSide: { color: kBrandColor, width: 2 },
    indicatorWidth: 10,
    indicatorOffset: 0,
    insets,
  });
  return (
    <Tabs
      className={`${indicator.className} ed-${styleKey}`}
      style={{ ...indicator.style, ...style }}
      activeLineMode={indicator.activeLineMode}
      activeKey={String(activeIndex)}
      onChange={(key) => onChange(Number(key))}
    >
      {titles.map((t, i) => (
        <Tabs.Tab key={String(i)} title={t} />
      ))}
    </Tabs>
  );
}
