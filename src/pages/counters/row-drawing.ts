import { signal } from '@angular/core';
import { whenIdle } from '../../providers/idle';

/** More rows than fit on a phone's screen. */
export const FIRST_ROWS = 12;
/** Rows drawn at a time after the first screen, and the time the drawing may take in one go. */
const ROWS_PER_STEP = 5;
const DRAWING_BUDGET_MS = 8;
/** The longest wait for an idle moment before the next rows are drawn anyway. */
const DRAWING_WAIT_MS = 100;

/** What the drawing needs of the list it draws. */
export interface DrawnList {
  /** How many rows the list has in all. */
  rows(): number;
  /** Draws the list now, so the time each step takes is its own. */
  drawNow(): void;
  /** Runs the callback once the screen has been drawn. */
  afterRender(callback: () => void): void;
  isGone(): boolean;
}

/**
 * How many rows of the list are drawn. The first screen is drawn at once and the rest a step at a
 * time while the screen is idle, so a long list shows and answers quickly and a tap in the
 * meantime waits for a few rows at most; once all are drawn, all stay drawn.
 */
export class RowDrawing {
  readonly drawnRows = signal(FIRST_ROWS);
  private drawing = false;

  constructor(private readonly list: DrawnList) {}

  drawRemaining(): void {
    if (this.drawing || this.drawnRows() === Infinity) return;
    this.drawing = true;
    this.list.afterRender(() => whenIdle((deadline) => this.drawSome(deadline), DRAWING_WAIT_MS));
  }

  private drawSome(deadline: IdleDeadline): void {
    if (this.list.isGone()) return;
    const rows = this.list.rows();
    const until = performance.now() + DRAWING_BUDGET_MS;
    // When the browser is never idle it calls back late with no idle time left; the rows are then
    // drawn all the same, so the list is always drawn to its end.
    const mayGoOn = () => performance.now() < until && (deadline.didTimeout || deadline.timeRemaining() > 0);
    do {
      this.drawnRows.update((drawn) => drawn + ROWS_PER_STEP);
      this.list.drawNow();
    } while (this.drawnRows() < rows && mayGoOn());
    if (this.drawnRows() < rows) {
      whenIdle((next) => this.drawSome(next), DRAWING_WAIT_MS);
      return;
    }
    this.drawnRows.set(Infinity);
    this.drawing = false;
  }
}
