/*
 * Renders the live page over a fake API and reads the calendar back from the DOM: the days a month
 * grid holds, the look of today and of a tapped day, and the state of the month arrows. Every test
 * sets the clock before it makes the controller, because the state takes its month and selected
 * day from the current date when it is built. The controller is registered before the page is
 * rendered, so the test and the page work on the same one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { Registry } from '../../framework';
import { fakeApi } from '../../../test/fake_api';
import { EDLiveController } from './controller';
import { EDLivePage } from './view';

const BRAND = 'rgb(149, 0, 64)';
const WHITE = 'rgb(255, 255, 255)';

beforeEach(() => {
  // Timeouts stay real: a click by user-event waits on one between its steps and would hang on a
  // faked clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  fakeApi();
});
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

describe('month grid', () => {
  it('March 2026 starts on Monday 23 February with blank cells; today is a filled circle, later a ring', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    Registry.register(new EDLiveController());
    render(<EDLivePage />);
    // Page 0 is January of last year, so with the clock in 2026 page 12 is January 2026 and page
    // 14 is March.
    const page = screen.getByTestId('month-page-14');
    const cells = [...page.querySelectorAll<HTMLElement>('[data-testid="month-day"]')];
    expect(cells).toHaveLength(42);
    expect(cells[0].dataset.day).toBe('2026-02-23');
    // 6 days of February, 31 of March and 5 of April make the 42.
    expect(cells[41].dataset.day).toBe('2026-04-05');
    expect(cells.slice(0, 6).map((c) => c.textContent)).toEqual(['', '', '', '', '', '']);
    expect(cells[6].textContent).toBe('1');
    const today = page.querySelector<HTMLElement>('[data-day="2026-03-10"]')!;
    const box = () => today.firstChild as HTMLElement;
    expect(today.textContent).toBe('今天');
    expect([box().style.background, box().style.color]).toEqual([BRAND, WHITE]);
    await userEvent.click(page.querySelector<HTMLElement>('[data-day="2026-03-12"]')!);
    // Today was filled only because it was also the selected day; the tap moves the selection to
    // the 12th and leaves today its ring.
    expect(box().style.background).toBe('');
    expect(box().style.border).toBe(`1px solid ${BRAND}`);
    expect(box().style.color).toBe(BRAND);
    const tapped = page.querySelector<HTMLElement>('[data-day="2026-03-12"]')!.firstChild as HTMLElement;
    expect(tapped.style.background).toBe(BRAND);
  });
});

describe('month arrows', () => {
  it.each([
    ['the first month of the range', 0, { previous: true, next: false }],
    ['a month inside the range', 14, { previous: false, next: false }],
    ['the last month of the range', 23, { previous: false, next: true }],
  ])('on %s they show as disabled only where there is no month to go to', (_label, page, disabled) => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    const c = Registry.register(new EDLiveController());
    render(<EDLivePage />);
    act(() => {
      // Month and page are moved together, so that header and grid show the same month; 0 and 23
      // are the ends of the 24 pages.
      runInAction(() => (c.state.currentMonth = c.monthOfPage(page)));
      c.pageController.setPage(page);
    });
    const previous = screen.getByRole('button', { name: '上个月' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: '下个月' }) as HTMLButtonElement;
    expect({ previous: previous.disabled, next: next.disabled }).toEqual(disabled);
  });
});
