// The update dialog: the new version's name, number and description over the update picture,
// with "下次再说" and "立即更新" (only "立即更新" for a forced update). Neither the back key nor
// a tap outside closes it; its buttons do.
import { observer } from 'mobx-react-lite';
import { kTextColor } from '../config/constants';
import { h, sp, w } from '../framework/screen';
import { useBackGuard } from '../framework/navigator';
import type { LastVersionModel } from '../models/last_version_model';
import { AssetImage, kAppUpdateDialogImage } from './asset_image';
import { DialogMenuWidget } from './custom_alert_dialog';

export const kAppUpdateTitle = '发现新版本';
export const kUpdateLaterText = '下次再说';
export const kUpdateNowText = '立即更新';
/** The notes show at most this many lines, the last with an ellipsis. */
export const kNotesMaxLines = 6;
const kNotesLineHeight = 1.5;

export interface AppUpdateDialogProps {
  model: LastVersionModel;
  /**
   * Runs for "下次再说". A forced update passes no cancel text to the menu, so it has no button to
   * call this.
   */
  onLater: () => void;
  /**
   * Runs for "立即更新". The dialog does not close itself: the opener's callback has to do that.
   */
  onUpdate: () => void;
}

export const AppUpdateDialog = observer(function AppUpdateDialog({ model, onLater, onUpdate }: AppUpdateDialogProps) {
  useBackGuard(() => true);
  const lines = [model.versionName, model.version, model.versionDescription].filter((t) => t !== undefined && t !== '').join('\n');
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={kAppUpdateTitle}
      style={{ position: 'relative', width: w(300), maxWidth: '100%', borderRadius: 8, overflow: 'hidden', background: '#fff' }}
    >
      <AssetImage name={kAppUpdateDialogImage} width={w(300)} height={w(320)} fill style={{ position: 'absolute', inset: 0, height: '100%' }} />
      <div style={{ position: 'relative', paddingTop: w(140), display: 'flex', flexDirection: 'column', minHeight: w(320), boxSizing: 'border-box' }}>
        <div style={{ textAlign: 'center', fontSize: sp(16), fontWeight: 500, color: kTextColor, padding: `0 ${w(16)}px ${h(10)}px` }}>
          {kAppUpdateTitle}
        </div>
        {/* The space around the notes is outside the clamped box, so no seventh line shows in it. */}
        <div style={{ flex: 1, padding: `0 ${w(24)}px ${h(20)}px` }}>
          <div
            data-testid="app-update-text"
            style={{
              fontSize: sp(14),
              lineHeight: kNotesLineHeight,
              maxHeight: `${kNotesLineHeight * kNotesMaxLines}em`,
              color: kTextColor,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: kNotesMaxLines,
              overflow: 'hidden',
            }}
          >
            {lines}
          </div>
        </div>
        <DialogMenuWidget
          cancelText={model.forceFlag ? undefined : kUpdateLaterText}
          confirmText={kUpdateNowText}
          onCancel={onLater}
          onConfirm={onUpdate}
        />
      </div>
    </div>
  );
});
