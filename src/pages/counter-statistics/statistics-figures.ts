const ordinary = new Intl.NumberFormat('en', { maximumFractionDigits: 2, useGrouping: false });
/** Beyond this a figure's digits would run off the screen: it is shown as a power of ten. */
const LARGE = 1e15;
const large = new Intl.NumberFormat('en', { notation: 'scientific', maximumFractionDigits: 3 });

export const TOO_LARGE = 'Too large to show';
export const NOT_COMPUTED = 'Cannot be computed';

/**
 * A figure as the screen shows it. A sum that no number can hold is said to be too large, never
 * shown as "∞"; what is no number at all cannot be computed.
 */
export function shownFigure(value: number): string {
  if (Number.isNaN(value)) return NOT_COMPUTED;
  if (!Number.isFinite(value)) return TOO_LARGE;
  return Math.abs(value) < LARGE ? ordinary.format(value) : large.format(value);
}
