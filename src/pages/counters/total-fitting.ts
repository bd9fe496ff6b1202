/** How a shown number shrinks: its starting size and the step, in one unit of the screen's width. */
export interface FitScale {
  unit: 'vw' | 'cqw';
  start: number;
  step: number;
}

/** Whether the element's content is wider or taller than its box. */
export function isOverflown(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
}

/**
 * Shrinks the element's font a step at a time, from the size it has (or the starting size), until
 * its content fits its box or the size would go below zero. It never grows back here.
 */
export function shrinkToFit(element: HTMLElement, scale: FitScale): void {
  let size = parseFloat(element.style.fontSize || `${scale.start}`);
  if (!Number.isFinite(size)) size = scale.start;
  const tries = Math.floor(size / scale.step);
  for (let i = 0; i < tries; i++) {
    if (!isOverflown(element)) break;
    size = Math.round((size - scale.step) * 10) / 10;
    element.style.fontSize = `${size}${scale.unit}`;
  }
}

/** A total of the list starts at this size, in percent of the screen width, and shrinks by 0.3 of it at a time. */
export const TOTAL_SIZE = 12;
const TOTAL_SCALE: FitScale = { unit: 'vw', start: TOTAL_SIZE, step: 0.3 };
/** Characters of a total that fit its box at the starting size on every phone screen. */
const SURE_FIT_LENGTH = 5;

/** Shrinks a total of the list until it fits its box, 0.3 of the screen width at a time. */
export function fitTotal(element: HTMLElement): void {
  // At the starting size a total this short always fits: no need to measure (which makes the
  // browser lay out the page at once, each time a row scrolls into view).
  if (!element.style.fontSize && (element.textContent ?? '').trim().length <= SURE_FIT_LENGTH) return;
  shrinkToFit(element, TOTAL_SCALE);
}
