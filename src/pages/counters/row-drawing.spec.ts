/*
 * Checks how a long list grows from its first 12 rows to all of them, without a browser. A
 * simulated clock moves only when rows are drawn, and idle callbacks wait in a queue until a test
 * runs them, so each figure follows from the row counts, the cost per step and the idle deadline
 * alone. The remaining cases cover which rows count as first and the height reserved for a group.
 */
import { describe, expect, it } from 'vitest';
import { signal } from '@angular/core';
import { Counter } from '../../models/counter';
import { CounterGroup } from './counter-groups';
import { FIRST_ROWS, RowDrawing } from './row-drawing';

/** Groups of the given sizes, their zecks numbered across the list. */
function groups(...sizes: number[]): CounterGroup[] {
  // Counted on across the groups, so no two zecks share an id: the first rows are remembered by
  // id, and a repeated one would mark too many.
  let id = 0;
  return sizes.map((size, g) => ({ group: `g${g}`, counters: Array.from({ length: size }, () => new Counter({ id: `z${id++}` })) }));
}

/** A drawing whose clock moves by `drawCost` ms per drawing step and whose idle moments are run by hand. */
function setUp(shown: CounterGroup[], drawCost: number, deadline: IdleDeadline) {
  let now = 0;
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  const steps: number[] = [];
  const state = { gone: false };
  const drawing = new RowDrawing(
    signal(shown),
    {
      // Drawing is the only thing that takes time here. At 3 ms a step the clock reads 3, 6 and 9,
      // so the third step passes the 8 ms limit.
      draw: () => {
        now += drawCost;
        steps.push(drawing.drawnRows());
      },
      // Runs at once, so the first idle callback is already queued when drawRemainingRows returns.
      afterRender: (run) => run(),
      isGone: () => state.gone,
    },
    { now: () => now, whenIdle: (callback) => idle.push(callback) },
  );
  /** Runs the idle moments one by one and tells how many rows were drawn after each. */
  const runIdle = () => {
    const drawn: number[] = [];
    // An unfinished drawing queues its next callback while it runs, so the loop ends only when
    // nothing more was asked for.
    while (idle.length > 0) {
      idle.shift()?.(deadline);
      drawn.push(drawing.drawnRows());
    }
    return drawn;
  };
  return { drawing, steps, runIdle, state };
}

const idleTime = (ms: number, didTimeout = false): IdleDeadline => ({ didTimeout, timeRemaining: () => ms });

describe('drawRemainingRows', () => {
  // For 40 rows at 3 ms a step, the first idle moment goes 12, 17, 22, 27 and stops at 9 ms; the
  // second passes 40 and ends at Infinity. For 100 rows at 2 ms, four steps fit in each moment,
  // hence gains of 20.
  it.each([
    { title: 'a list within the first screen is marked drawn after one step', sizes: [4, 8], cost: 1, deadline: idleTime(50), drawn: [Infinity] },
    { title: 'draws steps of 5 rows until the 8 ms are spent', sizes: [20, 20], cost: 3, deadline: idleTime(50), drawn: [27, Infinity] },
    { title: 'draws one step per idle moment when none is left of it', sizes: [30], cost: 0, deadline: idleTime(0), drawn: [17, 22, 27, Infinity] },
    { title: 'draws on for 8 ms when the browser was never idle', sizes: [50], cost: 1, deadline: idleTime(0, true), drawn: [Infinity] },
    { title: 'a timed-out call still stops at the 8 ms', sizes: [100], cost: 2, deadline: idleTime(0, true), drawn: [32, 52, 72, 92, Infinity] },
  ])('$title', ({ sizes, cost, deadline, drawn }) => {
    const { drawing, runIdle } = setUp(groups(...sizes), cost, deadline);
    expect(drawing.drawnRows()).toBe(FIRST_ROWS);
    drawing.drawRemainingRows();
    expect(runIdle()).toEqual(drawn);
  });

  it('schedules one drawing at a time, and none once all rows are drawn', () => {
    const { drawing, runIdle } = setUp(groups(30), 0, idleTime(0));
    drawing.drawRemainingRows();
    // A second callback in the queue would add entries to the list expected below.
    drawing.drawRemainingRows();
    expect(runIdle()).toEqual([17, 22, 27, Infinity]);
    drawing.drawRemainingRows();
    expect(runIdle()).toEqual([]);
  });

  it('draws nothing once the screen is gone', () => {
    const { drawing, steps, runIdle, state } = setUp(groups(30), 0, idleTime(50));
    drawing.drawRemainingRows();
    // The screen goes after the drawing was scheduled, so the check has to happen when the idle
    // callback runs.
    state.gone = true;
    runIdle();
    expect(steps).toEqual([]);
    expect(drawing.drawnRows()).toBe(FIRST_ROWS);
  });

  it('shows every group, with only the rows drawn so far', () => {
    const { drawing, runIdle } = setUp(groups(10, 10, 10), 0, idleTime(0));
    // Twelve rows fill the first group, leave two for the second and none for the third, which is
    // still listed but not reached.
    expect(drawing.drawnGroups().map((group) => [group.rows.length, group.reached])).toEqual([
      [10, true],
      [2, true],
      [0, false],
    ]);
    drawing.drawRemainingRows();
    runIdle();
    expect(drawing.drawnGroups().map((group) => group.rows.length)).toEqual([10, 10, 10]);
  });
});

describe('takeFirstRows', () => {
  it('takes the first 12 rows across the groups in their order', () => {
    const shown = groups(5, 5, 5);
    const { drawing } = setUp(shown, 0, idleTime(0));
    drawing.takeFirstRows(shown);
    const first = shown.map((group) => group.counters.filter((zeck) => drawing.isFirstRow(zeck)).length);
    // The ids z0 to z11 are taken, and the last group holds z10 to z14, so two of its rows count.
    expect(first).toEqual([5, 5, 2]);
  });
});

describe('groupHeight', () => {
  // 48 px for the band plus 124 px a row: ten rows give 48 + 1240 = 1288.
  it.each([
    [0, 'auto 48px'],
    [1, 'auto 172px'],
    [10, 'auto 1288px'],
  ])('a group of %i zecks stands for its band and rows: %s', (size, height) => {
    const { drawing } = setUp([], 0, idleTime(0));
    expect(drawing.groupHeight(groups(size)[0])).toBe(height);
  });
});
