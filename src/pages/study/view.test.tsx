/*
 * Renders the study page under a fixed clock and checks the week strip: which cell carries "今天",
 * which disc has the brand fill, and how a tap moves that fill to another day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Registry } from '../../framework';
import { EDStudyController } from './controller';
import { fakeApi } from '../../../test/fake_api';
import { EDStudyPage } from './view';

const BRAND = 'rgb(149, 0, 64)';

beforeEach(() => {
  // Only Date is faked; timers stay real, so the awaited click can finish without the test
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  fakeApi();
});
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

const disc = (el: HTMLElement) => el.children[2] as HTMLElement; // label, gap, disc

describe('week strip', () => {
  it.each([
    ['a Wednesday', new Date(2026, 4, 6, 15, 30), 2],
    ['a Sunday', new Date(2026, 4, 10, 9, 0), 6],
  ])('on %s "今天" is on its weekday\'s disc, selected; another day tapped takes the fill', async (_name, now, index) => {
    // StudyState takes its selectedDate from new Date() when constructed, so the clock is set
    // before the controller exists.
    vi.setSystemTime(now);
    Registry.register(new EDStudyController());
    render(<EDStudyPage />);
    const days = screen.getAllByTestId('week-day');
    expect(days.map((d) => d.textContent?.includes('今天'))).toEqual(days.map((_, i) => i === index));
    const today = disc(days[index]);
    expect(today.style.background).toBe(BRAND);
    expect((today.firstChild as HTMLElement).style.background).toBe(BRAND);
    // Both cases pick index 0, Monday 4 May 2026, so the month label still reads 05.
    const other = days[index === 0 ? 1 : 0];
    await userEvent.click(other);
    expect((disc(other).firstChild as HTMLElement).style.background).toBe(BRAND);
    // today keeps its ring but loses the fill
    expect(today.style.background).toBe(BRAND);
    expect((today.firstChild as HTMLElement).style.background).not.toBe(BRAND);
    expect(screen.getByTestId('study-month').textContent).toBe('2026年05月');
  });
});
