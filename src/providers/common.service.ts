import { Injectable } from '@angular/core';
import { Counter } from '../models/counter';
import { parseMoment } from './date-time';

/** The sort direction: 1 or -1, which multiplies the comparison. */
export type SortDirection = 1 | -1;

/** List helpers shared by the counters list, the settings screen and the group filter. */
@Injectable({ providedIn: 'root' })
export class CommonServices {
  /** The distinct `group` values of the list, in the order of their first occurrence. */
  getUniqueValues(list: readonly { group: string }[] | null | undefined): string[] {
    const groups: string[] = [];
    for (const entry of list ?? []) {
      const group = entry?.group;
      if (!groups.includes(group)) groups.push(group);
    }
    return groups;
  }

  /** A to Z for 1, Z to A for -1, by character codes after lowering the case. */
  sortByName(list: Counter[], direction: SortDirection): void {
    sortInPlace(list, (zeck) => String(zeck.name ?? '').toLowerCase(), direction);
  }

  /** Highest total first for 1, lowest first for -1; totals held as text are compared as numbers. */
  sortByTotalValue(list: Counter[], direction: SortDirection): void {
    sortInPlace(list, (zeck) => Number(zeck.totalValue ?? NaN), -direction as SortDirection);
  }

  /**
   * Least recently counted first for 1, most recently for -1. A zeck reset since its last count
   * (`lastClick` null) counts as the earliest moment.
   */
  sortByTimestamp(list: Counter[], direction: SortDirection): void {
    sortInPlace(list, (zeck) => (zeck.lastClick === null ? -Infinity : parseMoment(zeck.lastClick).getTime()), direction);
  }
}

/**
 * A stable sort by key. An entry whose key cannot be compared (an invalid moment, a total that is
 * no number) equals everything, so it keeps its place and the others are sorted around it.
 */
function sortInPlace<T, K extends string | number>(list: T[], keyOf: (entry: T) => K, direction: SortDirection): void {
  const slots: number[] = [];
  const sortable: { entry: T; key: K }[] = [];
  list.forEach((entry, index) => {
    const key = keyOf(entry);
    if (typeof key === 'number' && Number.isNaN(key)) return;
    slots.push(index);
    sortable.push({ entry, key });
  });
  sortable.sort((a, b) => (a.key < b.key ? -direction : a.key > b.key ? direction : 0));
  slots.forEach((slot, position) => (list[slot] = sortable[position].entry));
}
