import { Signal, computed, signal } from '@angular/core';
import { Counter } from '../../models/counter';
import { whenIdle } from '../../providers/idle';
import { CounterGroup, DrawnGroup, withFirstRows } from './counter-groups';

/** More rows than fit on a phone's screen. */
export const FIRST_ROWS = 12;
/** Heights a group is taken to have before it is drawn (a row's own placeholder is 124 px). */
const ROW_HEIGHT = 124;
const GROUP_BAND_HEIGHT = 48;
/** Rows drawn at a time after the first screen, and the time the drawing may take in one go. */
const ROWS_PER_STEP = 5;
const DRAWING_BUDGET_MS = 8;
/** The longest wait for an idle moment before the next rows are drawn anyway. */
const DRAWING_WAIT_MS = 100;

/** What the drawing asks of the screen that shows the rows. */
export interface RowDrawingScreen {
  /** Draws the screen at once, with the rows drawn so far. */
  draw(): void;
  /** Runs once the screen has been drawn. */
  afterRender(run: () => void): void;
  isGone(): boolean;
}

/** The time and the idle moments the drawing goes by. */
export interface DrawingClock {
  now(): number;
  whenIdle(callback: (deadline: IdleDeadline) => void, timeout: number): void;
}

const BROWSER_CLOCK: DrawingClock = { now: () => performance.now(), whenIdle };

/**
 * Draws a long list a part at a time. The first screen is drawn at once and the rest a step at a
 * time after it, so a long list shows and answers quickly; once all are drawn, all stay drawn.
 */
export class RowDrawing {
  /** How many rows of the list are drawn. */
  readonly drawnRows = signal(FIRST_ROWS);
  readonly drawnGroups: Signal<DrawnGroup[]>;
  private drawing = false;
  private firstRows = new Set<string>();
  private readonly groups: Signal<readonly CounterGroup[]>;
  private readonly screen: RowDrawingScreen;
  private readonly clock: DrawingClock;

  constructor(groups: Signal<readonly CounterGroup[]>, screen: RowDrawingScreen, clock: DrawingClock = BROWSER_CLOCK) {
    this.groups = groups;
    this.screen = screen;
    this.clock = clock;
    this.drawnGroups = computed(() => withFirstRows(this.groups(), this.drawnRows()));
  }

  /** Takes note of the first rows of the groups about to be shown. */
  takeFirstRows(groups: readonly CounterGroup[]): void {
    this.firstRows = new Set(groups.flatMap((group) => group.counters.map((zeck) => zeck.id)).slice(0, FIRST_ROWS));
  }

  /** Whether the row is among the first ones, which are drawn with their sliding buttons at once. */
  isFirstRow(zeck: Counter): boolean {
    return this.firstRows.has(zeck.id);
  }

  /** The height a skipped group stands for until it has been drawn once: its band and its rows. */
  groupHeight(group: CounterGroup): string {
    return `auto ${GROUP_BAND_HEIGHT + group.counters.length * ROW_HEIGHT}px`;
  }

  /**
   * Draws the rows not drawn yet while the screen is idle, a few at a time, so that a tap in the
   * meantime waits for a few rows at most.
   */
  drawRemainingRows(): void {
    if (this.drawing || this.drawnRows() === Infinity) return;
    this.drawing = true;
    this.screen.afterRender(() => this.clock.whenIdle((deadline) => this.drawSomeRows(deadline), DRAWING_WAIT_MS));
  }

  private drawSomeRows(deadline: IdleDeadline): void {
    if (this.screen.isGone()) return;
    const rows = this.groups().reduce((sum, group) => sum + group.counters.length, 0);
    const until = this.clock.now() + DRAWING_BUDGET_MS;
    // When the browser is never idle it calls back late with no idle time left; the rows are then
    // drawn all the same, so the list is always drawn to its end.
    const mayGoOn = () => this.clock.now() < until && (deadline.didTimeout || deadline.timeRemaining() > 0);
    do {
      this.drawnRows.update((drawn) => drawn + ROWS_PER_STEP);
      this.screen.draw();
    } while (this.drawnRows() < rows && mayGoOn());
    if (this.drawnRows() < rows) {
      this.clock.whenIdle((next) => this.drawSomeRows(next), DRAWING_WAIT_MS);
      return;
    }
    this.drawnRows.set(Infinity);
    this.drawing = false;
  }
}
