// The dot indicator of a short run of pages: a brand-coloured bar marks the page shown, a pale
// dot every other page.
import { observer } from 'mobx-react-lite';
import { h, w } from '../framework/screen';
import { kBrandColor } from '../config/constants';

export interface NLIndicatorProps {
  /** The page shown, from 0; outside 0 to count - 1 every mark is a dot. */
  currentIndex: number;
  count: number;
}

export const NLIndicator = observer(function NLIndicator({ currentIndex, count }: NLIndicatorProps) {
  return (
    <div role="presentation" data-testid="nl-indicator" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => {
        const current = i === currentIndex;
        return (
          <span
            key={i}
            data-current={current}
            style={{
              display: 'block',
              flexShrink: 0,
              width: current ? w(24) : w(8),
              height: h(8),
              borderRadius: current ? 4 : 20,
              background: current ? kBrandColor : 'rgba(40, 140, 255, 0.5)',
              marginRight: w(16),
            }}
          />
        );
      })}
    </div>
  );
});
