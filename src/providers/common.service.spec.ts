/*
 * Pins down the order the list helpers produce: distinct groups by first occurrence, and zecks
 * sorted by name, total or last count. The sorts work in place and return nothing, so the tests
 * build a list, sort it and read one field back in list order. Besides both directions they cover
 * ties and keys that cannot be compared, which must stay at their index while the rest is sorted
 * around them.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../models/counter';
import { GroupLink } from '../models/group-link';
import { CommonServices } from './common.service';

/**
 * Holds no state and injects nothing, so one instance made without a test app serves all the
 * tests.
 */
const common = new CommonServices();
const zecks = (fields: Partial<Counter>[]) => fields.map((field) => new Counter(field));

describe('getUniqueValues', () => {
  it('gives the distinct groups in the order of their first occurrence, compared exactly', () => {
    const links = ['~', 'B', 'A', 'B', 'a'].map((group, index) => new GroupLink({ counterId: `${index}`, group }));
    expect(common.getUniqueValues(links)).toEqual(['~', 'B', 'A', 'a']);
    expect(common.getUniqueValues(undefined)).toEqual([]);
  });
});

describe('sortByName', () => {
  // "Banana" and "banana" lower to the same key. Direction -1 flips the sign of a comparison but
  // leaves 0 as 0, so the pair keeps its input order both ways.
  it.each([
    [1, ['apple', 'Banana', 'banana', 'Cherry']],
    [-1, ['Cherry', 'Banana', 'banana', 'apple']],
  ] as const)('direction %s ignores case and keeps equal names in order', (direction, order) => {
    const list = zecks([{ name: 'Cherry' }, { name: 'Banana' }, { name: 'apple' }, { name: 'banana' }]);
    common.sortByName(list, direction);
    expect(list.map((zeck) => zeck.name)).toEqual(order);
  });

  it('compares character codes, not locale rules', () => {
    // Lowered, "Zz" becomes "zz" and follows its own prefix "z"; "é" has code 233, above 122 for
    // "z", whereas a locale sort would put it near "e".
    const list = zecks([{ name: 'é' }, { name: 'z' }, { name: 'Zz' }]);
    common.sortByName(list, 1);
    expect(list.map((zeck) => zeck.name)).toEqual(['z', 'Zz', 'é']);
  });
});

describe('sortByTotalValue', () => {
  // Here 1 means highest first, the reverse of the name sort. Compared as text, "9" would come
  // before "10" in the third row; the entries keep their original type, since only the sort key is
  // converted.
  it.each([
    [1, [3, 10, 7], [10, 7, 3]],
    [-1, [3, 10, 7], [3, 7, 10]],
    [1, ['9', '10', 2], ['10', '9', 2]],
    [-1, ['-1.5', '10', '2'], ['-1.5', '2', '10']],
  ] as const)('direction %s orders %j as %j, texts as numbers', (direction, totals, order) => {
    const list = zecks(totals.map((totalValue) => ({ totalValue })));
    common.sortByTotalValue(list, direction);
    expect(list.map((zeck) => zeck.totalValue)).toEqual(order);
  });

  it('leaves a total that is not a number in its place', () => {
    // The keys are 1, NaN, 5, 3, so indexes 0, 2 and 3 are refilled with 5, 3, 1 and "abc" stays
    // at index 1.
    const list = zecks([{ totalValue: 1 }, { totalValue: 'abc' }, { totalValue: 5 }, { totalValue: 3 }]);
    common.sortByTotalValue(list, 1);
    expect(list.map((zeck) => zeck.totalValue)).toEqual([5, 'abc', 3, 1]);
  });
});

describe('sortByTimestamp', () => {
  // A function, because sorting changes the array and every direction needs the unsorted order to
  // start from.
  const list = () =>
    zecks([
      { name: 'mid', lastClick: '2026-03-02 10:00:00' },
      { name: 'never', lastClick: '' },
      { name: 'new', lastClick: '2026-03-03 08:00:00' },
      { name: 'reset', lastClick: null },
      { name: 'odd', lastClick: 'yesterday' },
      { name: 'old', lastClick: '2026-02-27 23:59:59' },
    ]);

  // "never" and "odd" have no valid moment and hold indexes 1 and 4 in both directions. "reset"
  // has a null lastClick, which ranks as minus infinity, so it does move: first for 1, last for
  // -1.
  it.each([
    [1, ['reset', 'never', 'old', 'mid', 'odd', 'new']],
    [-1, ['new', 'never', 'mid', 'old', 'odd', 'reset']],
  ] as const)('direction %s; never-counted and unparseable zecks keep their places', (direction, order) => {
    const zeckList = list();
    common.sortByTimestamp(zeckList, direction);
    expect(zeckList.map((zeck) => zeck.name)).toEqual(order);
  });
});

describe('sortByTimestamp in the repeated hour', () => {
  it('orders by the moment, not by the clock text', () => {
    // In UTC these are 01:10, 00:50 and 23:30 the day before, so "first pass" precedes "second
    // pass" although its clock text is later.
    const list = zecks([
      { name: 'second pass', lastClick: '2026-10-25 02:10:00 +01:00' },
      { name: 'first pass', lastClick: '2026-10-25 02:50:00 +02:00' },
      { name: 'before', lastClick: '2026-10-25 01:30:00 +02:00' },
    ]);
    common.sortByTimestamp(list, 1);
    expect(list.map((zeck) => zeck.name)).toEqual(['before', 'first pass', 'second pass']);
  });
});
