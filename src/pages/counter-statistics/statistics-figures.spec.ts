/*
 * Checks the text for ordinary figures, for those past the switch to powers of ten, and for values
 * that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { shownFigure } from './statistics-figures';

describe('shownFigure', () => {
  // 0.1 + 0.2 is really 0.30000000000000004; rounding to two decimals hides that.
  it.each([
    [5, '5'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.3'],
    [1 / 3, '0.33'],
    [123456789012345, '123456789012345'],
    [1e308, '1E308'],
    [-1.23456e200, '-1.235E200'],
    [Infinity, 'Too large to show'],
    [-Infinity, 'Too large to show'],
    [NaN, 'Cannot be computed'],
  ])('shows %d as %j', (value, shown) => {
    expect(shownFigure(value)).toBe(shown);
  });
});
