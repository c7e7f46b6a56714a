// The dot indicator of a carousel: a bar for the page shown, a dot for every other page.
import { observer } from 'mobx-react-lite';
import { kBrandColor } from '../config/constants';
import { h, w } from '../framework/screen';

export interface NLIndicatorProps {
  /** Index of the page shown, from 0. */
  currentIndex: number;
  count: number;
}

export const NLIndicator = observer(function NLIndicator({ currentIndex, count }: NLIndicatorProps) {
  return (
    <div data-testid="nl-indicator" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => {
        const current = i === currentIndex;
        return (
          <div
            key={i}
            data-current={current || undefined}
            style={{
              width: current ? w(24) : w(8),
              height: h(8),
              borderRadius: current ? 4 : 20,
              background: current ? kBrandColor : '#288CFF',
              opacity: current ? 1 : 0.5,
              marginRight: w(16),
              flexShrink: 0,
            }}
          />
        );
      })}
    </div>
  );
});
