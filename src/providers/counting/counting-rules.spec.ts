/*
 * Pins the arithmetic and the log entries behind counting, mostly as tables of input and expected
 * result. Totals, steps and goals may come in as numbers, decimal text, empty text or null, so
 * many rows are about how these forms convert. Later blocks build on that conversion: the total
 * after a count, its log entry, the goal check and resets. Counters are built fresh per case
 * because `applyReset` changes the one it is given.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { HistoryEntry } from '../../models/history-entry';
import {
  CountDirection,
  applyReset,
  countEntry,
  countedTotal,
  isGoalReached,
  isNumber,
  isSameEntry,
  isStorableTotal,
  landsOnGoal,
  notedText,
  resetEntry,
  startingTotal,
  toNumber,
  wantsNote,
} from './counting-rules';

const { Up, Down } = CountDirection;
const MOMENT = '2026-03-02 10:00:00';

describe('toNumber', () => {
  // Empty text, null and undefined count as 0, but text of spaces gives NaN, although `Number('
  // ')` would be 0. '1e999' is beyond the largest double and becomes Infinity, so a caller that
  // needs a finite number still has to check for it.
  it.each([
    [5, 5],
    ['5', 5],
    ['-1.5', -1.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['  ', NaN],
    ['abc', NaN],
    ['1e999', Infinity],
    [true, NaN],
  ])('%j converts to %s', (value, number) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(toNumber(value)).toBe(number);
  });
});

describe('isGoalReached', () => {
  it.each([
    [0, 10, 9, false],
    [0, 10, 10, true],
    [0, 10, 12, true],
    [10, 3, 4, false],
    [10, 3, 3, true],
    [10, 3, 1, true],
    // A goal equal to the start is reached from the start, and left by counting past it upward.
    [5, 5, 5, true],
    [5, 5, 4, true],
    [5, 5, 6, false],
    ['0', '10', '10', true],
  ])('start %s, goal %s, total %s: %s', (startingValue, goalValue, totalValue, reached) => {
    // The start picks the side: from 0 to 10 the total must be at least 10, from 10 to 3 at most
    // 3. The text row works because the three values are converted before they are compared.
    expect(isGoalReached(new Counter({ startingValue, goalValue, totalValue }))).toBe(reached);
  });
});

describe('isNumber', () => {
  // The number 0 means that no goal is set, while the text '0' counts as a goal.
  it.each([
    ['0', true],
    ['12.5', true],
    [3, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
    ['  ', false],
    [NaN, false],
  ])('isNumber(%j) is %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected);
  });
});

describe('countedTotal and isStorableTotal', () => {
  // Fields a row leaves out come from the defaults of `Counter`. In the overflow row both inputs
  // are finite, but 1.7e308 plus 1e308 passes the largest double, about 1.8e308, and gives
  // Infinity.
  it.each([
    ['up by a typed step', { totalValue: '5', increaseBy: '2' }, Up, 7, true],
    ['down by a typed step', { totalValue: 3, decreaseBy: '2' }, Down, 1, true],
    ['a step that is no number', { totalValue: 4, increaseBy: 'abc' }, Up, NaN, false],
    ['a stored total of 1e999', { totalValue: '1e999' }, Up, Infinity, false],
    ['a step of 1e999 down', { decreaseBy: '1e999' }, Down, -Infinity, false],
    ['a total that overflows', { totalValue: 1.7e308, increaseBy: 1e308 }, Up, Infinity, false],
    // A step that holds nothing would count without changing anything.
    ['an empty step up', { totalValue: 4, increaseBy: '' }, Up, NaN, false],
    ['an empty step down', { totalValue: 4, decreaseBy: '' }, Down, NaN, false],
    ['a step stored as null', { totalValue: 4, increaseBy: null }, Up, NaN, false],
    ['an empty total, counted from 0', { totalValue: '', increaseBy: 2 }, Up, 2, true],
  ] as const)('%s', (_label, fields, direction, total, storable) => {
    const counted = countedTotal(new Counter(fields), direction);
    expect(counted).toBe(total);
    expect(isStorableTotal(counted)).toBe(storable);
  });
});

describe('countEntry and landsOnGoal', () => {
  // The two directions differ in form: up copies the text '2' unchanged, down negates it and so
  // yields the number -2. The old value stays as the zeck held it, '5' or 3.
  it.each([
    ['up keeps the step as typed', { totalValue: '5', increaseBy: '2' }, Up, 7, { change: '2', oldValue: '5', newValue: 7, message: 'trending-up' }],
    ['down gives minus the numeric step', { totalValue: 3, decreaseBy: '2' }, Down, 1, { change: -2, oldValue: 3, newValue: 1, message: 'trending-down' }],
  ] as const)('%s', (_label, fields, direction, total, entry) => {
    expect(countEntry(new Counter(fields), direction, total, MOMENT)).toEqual({ ...entry, date: MOMENT, note: null });
  });

  // With the goal cleared, the empty text would convert to 0 and equal the total 0; the `isNumber`
  // check is what keeps that row false.
  it.each([
    ['up onto the goal', { goalValue: '10' }, Up, 10, true],
    ['up past the goal', { goalValue: '10' }, Up, 12, false],
    ['down onto the goal', { goalValue: 4 }, Down, 4, false],
    ['up onto a goal typed as "0"', { goalValue: '0' }, Up, 0, true],
    ['up onto 0 with the goal cleared', { goalValue: '' }, Up, 0, false],
  ] as const)('%s: %s', (_label, fields, direction, total, reached) => {
    expect(landsOnGoal(new Counter(fields), direction, total)).toBe(reached);
  });
});

describe('wantsNote and notedText', () => {
  it.each([
    ['never', false, false],
    ['never', true, false],
    ['quickaccess', false, false],
    ['quickaccess', true, true],
    ['always', false, true],
  ])('note mode %s with the switch %s asks: %s', (note, noteQuickAccess, asks) => {
    expect(wantsNote(new Counter({ note, noteQuickAccess }))).toBe(asks);
  });

  // The two texts are joined without a separator, and an empty typed note turns null into the
  // empty text.
  it.each([
    [null, 'tired', 'tired'],
    ['Goal accomplished!', 'yay', 'Goal accomplished!yay'],
    [null, '', ''],
  ])('a note %j with %j typed becomes %j', (note, typed, expected) => {
    expect(notedText(note, typed)).toBe(expected);
  });
});

describe('resetEntry and applyReset', () => {
  it.each([
    ['empty', ''],
    ['null', null],
  ])('with a starting value that is %s, reset to 0, the default start', (_label, startingValue) => {
    // The cast lets null past the declared type of the field.
    const zeck = new Counter({ startingValue: startingValue as string, totalValue: 6 });
    expect(resetEntry(zeck, MOMENT)).toMatchObject({ change: 6, oldValue: 6, newValue: 0 });
    applyReset(zeck, MOMENT);
    expect(zeck.totalValue).toBe(0);
    expect(startingTotal(zeck)).toBe(0);
  });

  it('logs old minus new and sets the zeck back, keeping its alfa', () => {
    const zeck = new Counter({ startingValue: '10', totalValue: 3, alfa: 50, lastClick: MOMENT, lastClickDisplay: '1 day(s) ' });
    // 3 minus 10 gives -7, while the new value remains the text '10', both in the entry and in the
    // zeck.
    expect(resetEntry(zeck, MOMENT)).toEqual({ change: -7, date: MOMENT, oldValue: 3, newValue: '10', message: 'trending-down', note: 'Zeck reset.' });
    applyReset(zeck, MOMENT);
    expect(zeck).toMatchObject({ totalValue: '10', countUpValue: 0, countDownValue: 0, lastClick: null, lastClickDisplay: '', alfa: 50, lastReset: null });
  });

  it.each([
    ['never', null],
    ['days', MOMENT],
  ])('with the reset rule %s the last reset becomes %s', (autoResetPeriod, lastReset) => {
    const zeck = new Counter({ autoResetPeriod });
    applyReset(zeck, MOMENT);
    expect(zeck.lastReset).toBe(lastReset);
  });
});

describe('isSameEntry', () => {
  const entry = new HistoryEntry({ change: '2', date: MOMENT, oldValue: '5', newValue: 7, message: 'trending-up', note: null });

  // Spreading the entry lets a row change a single field. The note is left out of the comparison,
  // so an entry still matches after a note is added to it; the other fields compare strictly, so
  // '2' and 2 differ.
  it.each([
    ['the entry as stored, with another note', { ...entry, note: 'typed' }, true],
    ['another moment', { ...entry, date: '2026-03-02 10:00:01' }, false],
    ['the step as a number', { ...entry, change: 2 }, false],
    ['another old value', { ...entry, oldValue: 5 }, false],
    ['another new value', { ...entry, newValue: 8 }, false],
    ['another kind', { ...entry, message: 'trending-down' }, false],
    ['nothing', null, false],
  ])('%s: %s', (_label, stored, same) => {
    expect(isSameEntry(stored, entry)).toBe(same);
  });
});
