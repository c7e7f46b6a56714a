// One file of the materials sheet: its kind, name and size, and its download state at the right.
import { observer } from 'mobx-react-lite';
import { kBrandColor, kFontFamily, kGreyColor } from '../../config/constants';
import { DownloadItemState, DownloadItemStateExt } from '../../config/enums';
import { h, sp, w } from '../../framework';
import type { Materials } from '../../models/material_model';
import { CustomTextStyle } from '../../styles/text_styles';
import {
  AssetImage,
  downloadStateColumn,
  type DownloadStateColumn,
  DownloadStateView,
  kOtherFileImage,
  kVideoFileImage,
  Line,
  TappableRow,
} from '../../widgets';

/**
 * Reaches the screen through materialStateColumn: a row in state 1 with error 'nil' shows it
 * beside the stop icon.
 */
export const kPausedText = '暂停下载';

/** The right side of a row by its state. */
export function materialStateColumn(row: Materials): DownloadStateColumn {
  // State and error decide the column together, and progress counts only while running: state 0 at
  // 0.456 reads "46%", while state 1 with error 'timeout' reads as failed, not paused.
  return downloadStateColumn(row, kPausedText);
}

export interface ClassroomMaterialItemProps {
  row: Materials;
  onTap: () => void;
}

/**
 * The name's column has minWidth 0 so that it can shrink below the width of its text; without it a
 * long name would push the state aside instead of ending in an ellipsis. The state side does not
 * shrink but stops at 45 % of the row. Any docType other than 1, an unset one included, gets the
 * general file image.
 */
export const ClassroomMaterialItem = observer(function ClassroomMaterialItem({ row, onTap }: ClassroomMaterialItemProps) {
  const column = materialStateColumn(row);
  // row.state is a raw code and may be unset before a download is matched, so it goes through
  // fromCode before the comparison. Only a running download colours the name.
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
          <DownloadStateView column={column} />
        </div>
      </div>
      <Line />
    </TappableRow>
  );
});
