// A settings row: the title at the left, an optional picture at the right, and a divider under it.
import { observer } from 'mobx-react-lite';
import { kLineColor, kTextColor } from '../config/constants';
import { h, sp, w } from '../framework/screen';
import { AssetImage } from './asset_image';
import { TappableRow } from './sheet_panel';

export interface TitleIconListItemProps {
  title: string;
  /** Asset path of the picture at the right end. */
  image?: string;
  onTap?: () => void;
}

export const TitleIconListItem = observer(function TitleIconListItem({ title, image, onTap }: TitleIconListItemProps) {
  return (
    <TappableRow onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(15)}px ${w(12)}px` }}>
        <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(16), color: kTextColor }}>{title}</span>
        {image !== undefined && image !== '' && <AssetImage name={image} />}
      </div>
      <div style={{ height: h(3), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px` }}>
        <div style={{ flex: 1, height: 1, background: kLineColor }} />
      </div>
    </TappableRow>
  );
});