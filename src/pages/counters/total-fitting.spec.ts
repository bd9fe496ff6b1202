/*
 * Checks the shrinking of totals against a fake box whose content width follows its font size, so
 * the sizes reached can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fitTotal, shrinkToFit } from './total-fitting';

/** A box 100 wide whose content is `widthPerUnit` wide per unit of font size. */
function box(widthPerUnit: number, fontSize = '', textContent = '') {
  const style = { fontSize };
  const element = {
    style,
    textContent,
    clientWidth: 100,
    clientHeight: 100,
    // Reads the style afresh, so each shrink narrows the content; with no size set it counts as
    // 12. Height never overflows.
    get scrollWidth() {
      return (parseFloat(style.fontSize) || 12) * widthPerUnit;
    },
    scrollHeight: 0,
  };
  return element as unknown as HTMLElement;
}

describe('shrinkToFit', () => {
  // At 10 per unit, 12 is 120 wide; seven steps of 0.3 reach 9.9, which is 99 and fits. Exactly
  // 100 fits too, so the last case stops at 25.
  it.each([
    ['leaves a fitting total as it is', 5, '', { unit: 'vw', start: 12, step: 0.3 } as const, ''],
    ['shrinks by 0.3 of the width until it fits', 10, '', { unit: 'vw', start: 12, step: 0.3 } as const, '9.9vw'],
    ['goes on from the size a total already has', 10, '11vw', { unit: 'vw', start: 12, step: 0.3 } as const, '9.8vw'],
    ['stops at the last step above nothing when nothing fits', 1000, '3cqw', { unit: 'cqw', start: 30, step: 1 } as const, '0cqw'],
    ['shrinks the counter screen a whole unit at a time', 4, '30cqw', { unit: 'cqw', start: 30, step: 1 } as const, '25cqw'],
  ])('%s', (_, widthPerUnit, from, scale, expected) => {
    const element = box(widthPerUnit, from);
    shrinkToFit(element, scale);
    expect(element.style.fontSize).toBe(expected);
  });
});

describe('fitTotal', () => {
  // Unshrunk totals here would overflow at 120, so an unchanged size proves that measuring was
  // skipped.
  it.each([
    ['leaves a short total at the starting size unmeasured', '12345', '', ''],
    ['takes the spaces around a total for nothing', '  12345  ', '', ''],
    ['shrinks a longer total', '123456', '', '9.9vw'],
    ['shrinks a short total that was shrunk before', '12', '11vw', '9.8vw'],
  ])('%s', (_, text, from, expected) => {
    const element = box(10, from, text);
    fitTotal(element);
    expect(element.style.fontSize).toBe(expected);
  });
});
