import { describe, expect, it } from 'vitest';
import { signal } from '@angular/core';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { CounterGroup } from './counter-groups';
import { ListLoading, LoadTurns, ZeckSource, filterHidesSome, shownGroups } from './list-loading';

/**
 * Ids follow the place in the call, z0 for the first, so expectations can name zecks by position.
 */
const zecks = (...specs: [string, boolean][]) => specs.map(([group, favorite], i) => new Counter({ id: `z${i}`, group, favorite }));
const entry = (value: string, checked = true) => new GroupFilterEntry({ name: value, value, checked });

describe('LoadTurns', () => {
  it.each([
    { title: 'the latest load is current', steps: ['begin', 'begin'], asked: 2, current: true },
    { title: 'an earlier load is outdated by a later one', steps: ['begin', 'begin'], asked: 1, current: false },
    { title: 'a cancel outdates the load on its way', steps: ['begin', 'cancel'], asked: 1, current: false },
    { title: 'a load begun after a cancel is current', steps: ['begin', 'cancel', 'begin'], asked: 2, current: true },
  ])('$title', ({ steps, asked, current }) => {
    // Cancelling uses up a number too: begin, cancel, begin hands out turns 1 and 3, so the second
    // load begun holds 3 and is the current one.
    const turns = new LoadTurns();
    const begun: number[] = [];
    for (const step of steps) {
      if (step === 'begin') begun.push(turns.begin());
      else turns.cancel();
    }
    // `asked` is the place of the load among those begun, counted from 1.
    expect(turns.isCurrent(begun[asked - 1])).toBe(current);
  });
});

describe('shownGroups', () => {
  const list = zecks(['Work', true], ['Home', false], ['Work', false], ['~', true]);

  it('shows the favourites alone, in one group, with their number', () => {
    // The only zeck in Home is z1, no favourite, so getting z0 and z3 proves that the favourites
    // view ignores the filter.
    const { groups, filteredCount } = shownGroups(list, [entry('Home')], true);
    expect(groups.map((group) => group.counters.map((zeck) => zeck.id))).toEqual([['z0', 'z3']]);
    expect(filteredCount).toBe(2);
  });

  it.each([
    { title: 'the filtered groups while the favourites view is off', filter: [entry('Home'), entry('Work', false)], shown: ['Home'], count: 1 },
    { title: 'every group, counted as 0, without a filter', filter: undefined, shown: ['Work', 'Home', '~'], count: 0 },
  ])('$title', ({ filter, shown, count }) => {
    const { groups, filteredCount } = shownGroups(list, filter, false);
    expect(groups.map((group) => group.group)).toEqual(shown);
    expect(filteredCount).toBe(count);
  });
});

describe('filterHidesSome', () => {
  it.each([
    { filtered: 0, total: 5, hides: false },
    { filtered: 3, total: 5, hides: true },
    { filtered: 5, total: 5, hides: false },
    { filtered: 0, total: 0, hides: false },
  ])('$filtered shown of $total: $hides', ({ filtered, total, hides }) => {
    // Both bounds are strict: 0 is also the count given when there is no filter, and 5 of 5 leaves
    // nothing hidden.
    expect(filterHidesSome(filtered, total)).toBe(hides);
  });
});

/** A list owner whose reloads complete when the test says, with the list each one read. */
function slowSource() {
  // Resolvers are kept in the order of the calls, so index 0 belongs to the first load.
  const reloads: { done: (current: boolean) => void }[] = [];
  const source = {
    counters: [] as Counter[],
    reload: () =>
      new Promise<boolean>((resolve) => {
        // The promise runs this at once and init calls reload before its first wait, so the
        // resolver is there as soon as init returns.
        reloads.push({ done: resolve });
      }),
    getCountersCount: () => source.counters.length,
    getFavoriteCount: () => source.counters.filter((zeck) => zeck.favorite).length,
    checkForFadedCounters: () => undefined,
    checkForAutoReset: () => undefined,
    updateLastClickAllCounters: () => undefined,
    loadGroupFilter: () => Promise.resolve(undefined),
  };
  return { source: source as unknown as ZeckSource & { counters: Counter[] }, reloads };
}

function loadingOn(source: ZeckSource) {
  const shown: CounterGroup[][] = [];
  // Creating an indicator rejects, so lists in these tests must stay within LOADING_LIMIT.
  const loading = new ListLoading(
    source,
    signal(0),
    { create: () => Promise.reject(new Error('no indicator for short lists')) },
    {
      readPreferences: () => undefined,
      favoritesOn: () => false,
      show: (groups) => shown.push(groups),
    },
  );
  return { loading, shown };
}

describe('init', () => {
  it('shows only the later of two loads when the earlier completes last', async () => {
    const { source, reloads } = slowSource();
    const { loading, shown } = loadingOn(source);
    const first = loading.init();
    const second = loading.init();
    source.counters = zecks(['Work', false], ['Home', true]);
    reloads[1].done(true);
    await second;
    // Both reloads report true, so only the turn check can stop the first load: it holds 1 while
    // the latest is 2. Had it gone on, the count would be 1 and a second drawing would follow.
    source.counters = zecks(['Old', false]);
    reloads[0].done(true);
    await first;
    expect(shown.map((groups) => groups.map((group) => group.group))).toEqual([['Work', 'Home']]);
    expect([loading.countersCount(), loading.loaded()]).toEqual([2, true]);
  });

  it('shows nothing once stopped, as the screen is gone', async () => {
    const { source, reloads } = slowSource();
    const { loading, shown } = loadingOn(source);
    const load = loading.init();
    // Stopping moves the latest turn to 2 while the load holds 1, so it ends before drawing
    // anything.
    loading.stop();
    reloads[0].done(true);
    await load;
    expect(shown).toEqual([]);
    expect(loading.loaded()).toBe(false);
  });
});
