/*
 * Checks which mark is the bar, including an index past either end and an empty run of pages.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { NLIndicator } from './nl_indicator';

/**
 * Reads `data-current` in page order, so the cases do not depend on widths or colours.
 */
const marks = () =>
  Array.from(screen.getByTestId('nl-indicator').children).map((el) => ((el as HTMLElement).dataset.current === 'true' ? 'bar' : 'dot'));

describe('NLIndicator', () => {
  it.each([
    [0, 3, ['bar', 'dot', 'dot']],
    [2, 3, ['dot', 'dot', 'bar']],
    [3, 3, ['dot', 'dot', 'dot']],
    [-1, 3, ['dot', 'dot', 'dot']],
    [0, 0, []],
  ])('page %i of %i shows %j', (currentIndex, count, expected) => {
    render(<NLIndicator currentIndex={currentIndex} count={count} />);
    expect(marks()).toEqual(expected);
  });
});
