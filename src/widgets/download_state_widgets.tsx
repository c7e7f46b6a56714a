// The download status marks at the right of a material row.
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { kFontFamily, kTextColor } from '../config/constants';
import { sp, w } from '../framework/screen';
import { AssetImage } from './asset_image';

export const kDownloadingPrefix = '正在下载... | ';

const statusText = (): CSSProperties => ({
  fontSize: sp(12),
  color: kTextColor,
  fontFamily: kFontFamily,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
});

export interface DownloadProgressWidgetProps {
  /** The progress, e.g. a percentage. */
  text: string;
}

/** "正在下载... | " followed by the progress, right-aligned on one line. */
export const DownloadProgressWidget = observer(function DownloadProgressWidget({ text }: DownloadProgressWidgetProps) {
  return <div style={{ ...statusText(), textAlign: 'right' }}>{`${kDownloadingPrefix}${text}`}</div>;
});

export interface DownloadResultWidgetProps {
  /** "下载", "请稍后...", "下载完成", "下载失败", "暂停下载" or "点击恢复下载". */
  text: string;
  /** Asset path of the picture before the text. */
  icon?: string;
}

/** An optional picture, a gap of 9 and the text, right-aligned. */
export const DownloadResultWidget = observer(function DownloadResultWidget({ text, icon }: DownloadResultWidgetProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 0 }}>
      {icon !== undefined && icon !== '' && <AssetImage name={icon} />}
      <div data-testid="download-result-gap" style={{ width: w(9), flexShrink: 0 }} />
      <span style={statusText()}>{text}</span>
    </div>
  );
});
