// One file of the materials sheet: its kind, name and size, and its download state at the right.
import { observer } from 'mobx-react-lite';
import { kBrandColor, kFontFamily, kGreyColor } from '../../config/constants';
import { DownloadItemState, DownloadItemStateExt } from '../../config/enums';
import { h, sp, w } from '../../framework';
import type { Materials } from '../../models/material_model';
import { CustomTextStyle } from '../../styles/text_styles';
import {
  AssetImage,
  DownloadProgressWidget,
  DownloadResultWidget,
  kDownloadFailureImage,
  kDownloadStopImage,
  kDownloadSuccessImage,
  kOtherFileImage,
  kVideoFileImage,
  Line,
  TappableRow,
} from '../../widgets';
import { kNoError } from './controller_ext';

export const kDownloadText = '下载';
export const kPausedText = '暂停下载';
export const kFailedText = '下载失败';
export const kCompletedText = '下载完成';
export const kEnqueuedText = '请稍后...';

/** What the right side of a row shows: the progress while running, else a text and maybe an icon. */
export type MaterialStateColumn = { progress: string } | { text: string; icon?: string };

/** The right side of a row by its state; codes outside -1 to 5 count as completed, none as invalid. */
export function materialStateColumn(row: Materials): MaterialStateColumn {
  const clean = row.error === kNoError;
  switch (DownloadItemStateExt.fromCode(row.state)) {
    case DownloadItemState.invalid:
    case DownloadItemState.canceled:
      return { text: kDownloadText };
    case DownloadItemState.running:
      return { progress: row.progressPercent };
    case DownloadItemState.paused:
      return clean ? { text: kPausedText, icon: kDownloadStopImage } : { text: kFailedText, icon: kDownloadFailureImage };
    case DownloadItemState.completed:
      return clean ? { text: kCompletedText, icon: kDownloadSuccessImage } : { text: kFailedText, icon: kDownloadFailureImage };
    case DownloadItemState.failed:
      return { text: kFailedText, icon: kDownloadFailureImage };
    case DownloadItemState.enqueued:
      return { text: kEnqueuedText };
  }
}

export interface ClassroomMaterialItemProps {
  row: Materials;
  onTap: () => void;
}

export const ClassroomMaterialItem = observer(function ClassroomMaterialItem({ row, onTap }: ClassroomMaterialItemProps) {
  const column = materialStateColumn(row);
  const running = DownloadItemStateExt.fromCode(row.state) === DownloadItemState.running;
  return (
    <TappableRow onTap={onTap} testId="classroom-material-item">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(14)}px ${w(16)}px`, minHeight: 44 }}>
        <AssetImage name={row.docType === 1 ? kVideoFileImage : kOtherFileImage} width={w(36)} height={w(36)} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            style={{
              ...CustomTextStyle.normal,
              fontWeight: 500,
              color: running ? kBrandColor : CustomTextStyle.normal.color,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {row.name ?? ''}
          </div>
          <div style={{ marginTop: h(4), color: kGreyColor, fontSize: sp(12), fontFamily: kFontFamily }}>{row.sizeText}</div>
        </div>
        <div data-testid="material-state" style={{ flexShrink: 0, maxWidth: '45%' }}>
          {'progress' in column ? (
            <DownloadProgressWidget text={column.progress} />
          ) : (
            <DownloadResultWidget text={column.text} icon={column.icon} />
          )}
        </div>
      </div>
      <Line />
    </TappableRow>
  );
});
