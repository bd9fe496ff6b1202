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
