/*
 * Checks the texts and flags a row copies from its zeck, mainly for stored values of an unexpected
 * kind: infinite or null totals, goals typed as text, names that are no text. Each case builds a
 * zeck and compares only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { isGoalReached, isNumber } from '../../providers/counting/counting-rules';
import { rowView } from './row-view';

const rules = { isNumber, isGoalReached };

describe('rowView', () => {
  it.each([
    { title: 'a total without a goal', zeck: { totalValue: 4 }, total: '4', goalReached: false },
    { title: 'a total on its way to a typed goal, shown as a number', zeck: { totalValue: 4, goalValue: '010' }, total: '4/10', goalReached: false },
    { title: 'a reached goal: the total alone', zeck: { totalValue: 12, goalValue: '010' }, total: '12', goalReached: true },
    { title: 'a stored total of 1e999, which cannot be counted on', zeck: { totalValue: Infinity }, total: 'Unreadable', goalReached: false },
    { title: 'a total that is no number, on its way to a goal', zeck: { totalValue: 'abc', goalValue: 5 }, total: 'Unreadable/5', goalReached: false },
    { title: 'a total stored as null', zeck: { totalValue: null }, total: '', goalReached: false },
  ])('$title', ({ zeck, total, goalReached }) => {
    // Matches the two named fields only; the goal shows in the total just while it is not reached,
    // so 4 of "010" gives "4/10" and 12 gives "12".
    expect(rowView(new Counter(zeck), rules)).toMatchObject({ total, goalReached });
  });

  it.each([
    [42, '42'],
    [['Milk'], '["Milk"]'],
    [null, ''],
  ])('shows a stored name %j, which is no text, as the text %j', (name, shown) => {
    expect(rowView(new Counter({ name }), rules).name).toBe(shown);
  });

  it('is a copy: a later change of the zeck shows only in a new view', () => {
    // The colour is stored open-ended, without opacity and closing bracket; the view appends alfa
    // / 100 and the bracket, so 50 gives "0.5)".
    const zeck = new Counter({ totalValue: 1, alfa: 50, color: 'rgba(1,2,3,' });
    const view = rowView(zeck, rules);
    zeck.totalValue = 2;
    zeck.alfa = 100;
    // The zeck already holds 2 and 100 here, yet the first view keeps the values it was built
    // with.
    expect([view.total, view.color]).toEqual(['1', 'rgba(1,2,3,0.5)']);
    expect(rowView(zeck, rules)).toMatchObject({ total: '2', color: 'rgba(1,2,3,1)' });
  });
});
