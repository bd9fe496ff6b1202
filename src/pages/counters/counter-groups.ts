import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { NO_GROUP } from '../../models/group-link';

/** One shown group of the list: its value and its zecks, in the stored order of the zecks. */
export interface CounterGroup {
  group: string;
  counters: Counter[];
}

/** A whole number written plainly: 0, 7, 12, but not 07, -1, 1.5 or 1e3. */
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

function isWholeNumber(group: unknown): group is string {
  return typeof group === 'string' && WHOLE_NUMBER.test(group);
}

/** Rising numeric order of plain whole numbers of any length. */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Splits the zecks into groups by their group value. Groups follow the first occurrence of their
 * value, except that groups named by a whole number come first, in rising numeric order.
 */
export function splitIntoGroups(counters: readonly Counter[]): CounterGroup[] {
  const byValue = new Map<string, CounterGroup>();
  for (const zeck of counters) {
    const value = zeck.group;
    let group = byValue.get(value);
    if (!group) {
      group = { group: value, counters: [] };
      byValue.set(value, group);
    }
    group.counters.push(zeck);
  }
  const groups = [...byValue.values()];
  const numbered = groups.filter((group) => isWholeNumber(group.group));
  numbered.sort((a, b) => compareWholeNumbers(a.group, b.group));
  return [...numbered, ...groups.filter((group) => !isWholeNumber(group.group))];
}

/**
 * The groups the list shows under the group filter, in the filter's order, and how many zecks
 * they hold; 0 stands for every zeck being shown. A group is shown at most once, however many
 * entries name it.
 */
export function filterGroups(counters: readonly Counter[], filter: readonly GroupFilterEntry[] | undefined): { groups: CounterGroup[]; filteredCount: number } {
  const all = splitIntoGroups(counters);
  if (!filter) return { groups: all, filteredCount: 0 };
  const byValue = new Map(all.map((group) => [group.group, group]));
  const shown: CounterGroup[] = [];
  const taken = new Set<string>();
  let filteredCount = 0;
  for (const entry of filter) {
    if (entry.checked !== true || taken.has(entry.value)) continue;
    const group = byValue.get(entry.value);
    if (!group) continue;
    taken.add(entry.value);
    shown.push(group);
    filteredCount += group.counters.length;
  }
  return { groups: shown, filteredCount: filteredCount === counters.length ? 0 : filteredCount };
}

/** The favourites view: one group without a header band, holding every favourite. */
export function favoritesGroup(counters: readonly Counter[]): CounterGroup {
  return { group: NO_GROUP, counters: counters.filter((zeck) => zeck.favorite === true) };
}

/** One filter entry per group value: the first one stays. */
export function withoutRepeats(entries: readonly GroupFilterEntry[]): GroupFilterEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (seen.has(entry.value)) return false;
    seen.add(entry.value);
    return true;
  });
}

/** A group as drawn: the group itself and those of its zecks that are drawn so far. */
export interface DrawnGroup {
  group: CounterGroup;
  rows: Counter[];
  /** Whether the drawing has come to this group; until then only its place in the list is kept. */
  reached: boolean;
}

/**
 * The groups with only the first `rows` zecks of the list drawn, counted across the groups in
 * their order; every group is there, so the list keeps its length while the rest is drawn.
 */
export function withFirstRows(groups: readonly CounterGroup[], rows: number): DrawnGroup[] {
  let left = rows;
  return groups.map((group) => {
    const reached = left > 0;
    const drawn = left >= group.counters.length ? group.counters : group.counters.slice(0, Math.max(0, left));
    left -= drawn.length;
    return { group, rows: drawn, reached };
  });
}
