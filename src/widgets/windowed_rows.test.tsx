/*
 * Renders `WindowedRows` in an 800 px scroll box and counts the rows that reach the DOM, for lists
 * up to `kWindowedFrom` and for one far longer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { kWindowedFrom, WindowedRows } from './windowed_rows';

function List({ count }: { count: number }) {
  const items = Array.from({ length: count }, (_, i) => ({ id: i, name: `行${i}` }));
  return (
    <div style={{ height: 800, overflowY: 'auto' }}>
      <WindowedRows
        testId="rows"
        items={items}
        estimateSize={100}
        keyOf={(item) => item.id}
        renderRow={(item) => <div data-testid="row">{item.name}</div>}
      />
    </div>
  );
}

describe('windowed rows', () => {
  // jsdom lays nothing out: the scroll box reports the size its style gives it.
  beforeEach(() => {
    // Matches the inline height that `List` gives its scroll box, so the two must change together;
    // every other element reads 0.
    const sized = (el: HTMLElement, px: number) => (el.style.height === '800px' ? px : 0);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return sized(this, 800);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return sized(this, 375);
    });
  });

  // The last case is the inclusive limit: all 40 rows are drawn although only 8 of 100 px fit in
  // the box.
  it.each([
    [0, 0],
    [3, 3],
    [kWindowedFrom, kWindowedFrom],
  ])('a list of %i rows draws all %i', (count, drawn) => {
    render(<List count={count} />);
    // `queryAllByTestId` gives an empty array for the list of 0 rows, where `getAllByTestId` would
    // throw.
    expect(screen.queryAllByTestId('row')).toHaveLength(drawn);
    expect(screen.getByTestId('rows').getAttribute('data-count')).toBe(String(count));
  });

  it('a long list draws the rows of one screen from the top and keeps the height of the rest', () => {
    render(<List count={10_000} />);
    const rows = screen.getAllByTestId('row');
    expect(rows.length).toBeGreaterThan(0);
    // A loose bound: about 8 rows fit and 6 more are drawn beyond the lower edge.
    expect(rows.length).toBeLessThan(kWindowedFrom);
    expect(rows[0].textContent).toBe('行0');
    // jsdom measures nothing: the rows left out keep their estimated height as padding.
    const box = screen.getByTestId('rows');
    expect(box.style.paddingTop).toBe('0px');
    // With 14 rows drawn, for example, 9,986 are left out and the padding is 998,600 px.
    expect(parseFloat(box.style.paddingBottom)).toBe((10_000 - rows.length) * 100);
  });
});
