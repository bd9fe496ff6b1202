/*
 * Checks the functions that turn a flat array of zecks into what the list shows: splitting by
 * group value, the group filter, the favourites view and the drawing of the first rows. The
 * helpers build zecks whose stored order is simply the order of the arguments. Two list-editing
 * functions of the zeck list provider, `moveToEnd` and `withoutGroupOption`, are checked here as
 * well, because they work on the same group values.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { Option } from '../../models/option';
import { moveToEnd, withoutGroupOption } from '../../providers/counting/zeck-list';
import { favoritesGroup, filterGroups, splitIntoGroups, withFirstRows, withoutRepeats } from './counter-groups';

/**
 * The id and name come from the position, so two zecks of one group still differ: `zecks('A',
 * 'A')` gives z0 and z1. Without that, a wrong order inside a group would pass `toEqual`.
 */
const zecks = (...groups: string[]) => groups.map((group, i) => new Counter({ id: `z${i}`, name: `z${i}`, group }));
const values = (groups: { group: string }[]) => groups.map((g) => g.group);
const entry = (value: string, checked = true) => new GroupFilterEntry({ name: value, value, checked });

describe('splitIntoGroups', () => {
  it.each([
    {
      title: 'plain whole numbers first, in rising numeric order',
      groups: ['b', '12', '~', '7', '100', 'a', '0'],
      order: ['0', '7', '12', '100', 'b', '~', 'a'],
    },
    {
      title: 'leading zeros, signs, fractions and exponents are names',
      groups: ['07', '-1', '1.5', '1e3', ' 3', '3'],
      order: ['3', '07', '-1', '1.5', '1e3', ' 3'],
    },
    {
      title: 'numbers beyond the exact range of a double keep their order',
      groups: ['90071992547409930', '9007199254740993', '90071992547409921'],
      order: ['9007199254740993', '90071992547409921', '90071992547409930'],
    },
  ])('$title', ({ groups, order }) => {
    // Numbers are ordered by length and then as text, so '12' comes before '100' and long numbers
    // are never rounded to a double. The other names keep their first occurrence, which is why '~'
    // stays between 'b' and 'a'.
    expect(values(splitIntoGroups(zecks(...groups)))).toEqual(order);
  });

  it('keeps the zecks of a group in their stored order', () => {
    const list = zecks('A', 'B', 'A', 'A');
    expect(splitIntoGroups(list)[0].counters).toEqual([list[0], list[2], list[3]]);
  });
});

describe('filterGroups', () => {
  const list = zecks('Work', '~', 'Home', 'Work');

  it('shows every group and counts 0 without a stored filter', () => {
    // A missing filter and an empty one are different cases: `undefined` shows everything, while
    // `[]` shows no group.
    expect(filterGroups(list, undefined)).toEqual({ groups: splitIntoGroups(list), filteredCount: 0 });
  });

  it('shows the checked groups in the order of the filter and counts their zecks', () => {
    // The unchecked '~' and the unknown 'Gone' are skipped, which leaves Home with 1 zeck and Work
    // with 2. That is 3 of 4, so the count is reported as it is.
    const { groups, filteredCount } = filterGroups(list, [entry('Home'), entry('~', false), entry('Gone'), entry('Work')]);
    expect(values(groups)).toEqual(['Home', 'Work']);
    expect(filteredCount).toBe(3);
  });

  it('shows a group once however many entries name it', () => {
    // Work holds 2 zecks; counting it for each of its three checked entries would give 6.
    const { groups, filteredCount } = filterGroups(list, [entry('Work'), entry('Work'), entry('Home', false), entry('Work')]);
    expect(values(groups)).toEqual(['Work']);
    expect(filteredCount).toBe(2);
  });

  it('counts 0 when the filter shows every zeck, and shows nothing for an empty filter', () => {
    // The groups hold 2 + 1 + 1 = 4 zecks, the whole list, and a full count is reported as 0.
    expect(filterGroups(list, [entry('Work'), entry('~'), entry('Home')]).filteredCount).toBe(0);
    expect(filterGroups(list, [])).toEqual({ groups: [], filteredCount: 0 });
  });
});

describe('favoritesGroup and moveToEnd', () => {
  it('gathers the favourites of every group, in stored order, without a group band', () => {
    const list = zecks('A', 'B', 'A');
    list[0].favorite = true;
    list[1].favorite = true;
    expect(favoritesGroup(list)).toEqual({ group: '~', counters: [list[0], list[1]] });
  });

  it('moves the given zecks to the end in the given order and keeps the rest in place', () => {
    const list = zecks('A', 'B', 'A', 'C', 'A');
    const [a0, b, a2, c, a4] = list;
    // The array is changed in place, so the test looks at `list` afterwards and not at a result.
    moveToEnd(list, [a4, a0, a2]);
    expect(list).toEqual([b, c, a4, a0, a2]);
  });
});

describe('withoutRepeats and withoutGroupOption', () => {
  it('keeps the first filter entry of a group value, with its check mark', () => {
    const first = entry('Work', false);
    // The first entry is unchecked and the later 'Work' is checked; the repeat must not switch the
    // group back on.
    expect(withoutRepeats([first, entry('~'), entry('Work'), entry('~')])).toEqual([first, entry('~')]);
  });

  it('removes a group option by its value and never "No Group"', () => {
    const options = [new Option({ name: 'No Group', value: '~' }), new Option({ name: 'Work', value: 'Work' }), new Option({ name: 'work', value: 'work' })];
    // Values are compared with their case, so 'work' survives the removal of 'Work'.
    expect(withoutGroupOption(options, 'Work').map((o) => o.value)).toEqual(['~', 'work']);
    expect(withoutGroupOption(options, '~')).toEqual(options);
  });
});

describe('withFirstRows', () => {
  const groups = splitIntoGroups(zecks('A', 'A', 'A', 'B', 'B', 'C'));
  const drawn = (rows: number) => withFirstRows(groups, rows).map((g) => [g.group.group, g.rows.length, g.reached]);

  it.each([
    [
      0,
      [
        ['A', 0, false],
        ['B', 0, false],
        ['C', 0, false],
      ],
    ],
    [
      2,
      [
        ['A', 2, true],
        ['B', 0, false],
        ['C', 0, false],
      ],
    ],
    [
      3,
      [
        ['A', 3, true],
        ['B', 0, false],
        ['C', 0, false],
      ],
    ],
    [
      4,
      [
        ['A', 3, true],
        ['B', 1, true],
        ['C', 0, false],
      ],
    ],
    [
      6,
      [
        ['A', 3, true],
        ['B', 2, true],
        ['C', 1, true],
      ],
    ],
    [
      Infinity,
      [
        ['A', 3, true],
        ['B', 2, true],
        ['C', 1, true],
      ],
    ],
  ])('with %s rows drawn, draws the first rows of the list in group order', (rows, expected) => {
    // With 4 rows, A takes 3, B takes the 1 that is left, and C is not reached. With 3, A uses up
    // everything, so B is not reached either. Infinity stays Infinity after each subtraction.
    expect(drawn(rows)).toEqual(expected);
  });

  it('reaches an empty group once the rows before it are drawn', () => {
    const empty = { group: 'Favorites', counters: [] };
    // An empty group uses up no rows, so `reached` depends only on whether any are left when its
    // turn comes.
    expect(withFirstRows([empty], 1)[0].reached).toBe(true);
    expect(withFirstRows([groups[0], empty], 3)[1].reached).toBe(false);
    expect(withFirstRows([groups[0], empty], Infinity)[1].reached).toBe(true);
  });

  it('draws a fully drawn group from its own list, so a change to it is drawn at once', () => {
    const [first] = withFirstRows(groups, Infinity);
    // `toBe` asks for the same array, not an equal one; a copy would miss zecks added or removed
    // later.
    expect(first.rows).toBe(groups[0].counters);
    expect(first.group).toBe(groups[0]);
  });
});
