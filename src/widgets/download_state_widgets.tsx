// The download status marks at the right of a material row.
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { kFontFamily, kTextColor } from '../config/constants';
import { DownloadItemState, DownloadItemStateExt } from '../config/enums';
import { sp, w } from '../framework/screen';
import { AssetImage, kDownloadFailureImage, kDownloadStopImage, kDownloadSuccessImage } from './asset_image';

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

export const kDownloadText = '下载';
export const kFailedText = '下载失败';
export const kCompletedText = '下载完成';
export const kEnqueuedText = '请稍后...';
/** The error text that means "no error". */
export const kNoError = 'nil';

/** What the status column of a download row shows: the progress while running, else a text and maybe an icon. */
export type DownloadStateColumn = { progress: string } | { text: string; icon?: string };

/**
 * The status column of a download row by its state code (codes outside -1 to 5 count as
 * completed, none as invalid) and error; `pausedText` is what a paused row without an error says.
 */
export function downloadStateColumn(
  row: { readonly state?: number; readonly error?: unknown; readonly progressPercent: string },
  pausedText: string,
): DownloadStateColumn {
  const clean = row.error === kNoError;
  switch (DownloadItemStateExt.fromCode(row.state)) {
    case DownloadItemState.invalid:
    case DownloadItemState.canceled:
      return { text: kDownloadText };
    case DownloadItemState.running:
      return { progress: row.progressPercent };
    case DownloadItemState.paused:
      return clean ? { text: pausedText, icon: kDownloadStopImage } : { text: kFailedText, icon: kDownloadFailureImage };
    case DownloadItemState.completed:
      return clean ? { text: kCompletedText, icon: kDownloadSuccessImage } : { text: kFailedText, icon: kDownloadFailureImage };
    case DownloadItemState.failed:
      return { text: kFailedText, icon: kDownloadFailureImage };
    case DownloadItemState.enqueued:
      return { text: kEnqueuedText };
  }
}

/** The status column drawn: the progress widget or the result widget. */
export const DownloadStateView = observer(function DownloadStateView({ column }: { column: DownloadStateColumn }) {
  return 'progress' in column ? <DownloadProgressWidget text={column.progress} /> : <DownloadResultWidget text={column.text} icon={column.icon} />;
});
