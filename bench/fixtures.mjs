// Generates the benchmark fixtures: zecks in groups and activity logs of any length.
import { buildZeck } from '../e2e/stored-zeck.mjs';

/**
 * Derives records from their index, so a given count yields the same data apart from clock times.
 * `groupLinks` and `groupFilter` take the list made by `zecks`, which keeps ids and group names in
 * agreement.
 */
const GROUPS = ['~', 'Home', 'Work', 'Sport', 'Reading', 'Water', 'Habits', 'Garden', 'Music', 'Kids'];

function pad(value) {
  return String(value).padStart(2, '0');
}

export function moment(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Index 21 gives `Zeck 22` in Home with total 21, goal 100 (divisible by 3), favorite (divisible
 * by 7), last clicked 21 minutes ago.
 */
export function zecks(count) {
  const now = new Date();
  return Array.from({ length: count }, (_, i) =>
    buildZeck({
      id: `bench-${String(i).padStart(5, '0')}-0000-4000-8000-000000000000`,
      name: `Zeck ${i + 1}`,
      group: GROUPS[i % GROUPS.length],
      goalValue: i % 3 === 0 ? 100 : null,
      totalValue: i,
      created: moment(now),
      lastClick: moment(new Date(now.getTime() - i * 60_000)),
      favorite: i % 7 === 0,
      favoriteIconAlfa: i % 7 === 0 ? 1 : 0.3,
    }),
  );
}

export function groupLinks(list) {
  return list.map((zeck) => ({ counterId: zeck.id, group: zeck.group }));
}

export function groupFilter(list) {
  const seen = [...new Set(list.map((zeck) => zeck.group))];
  return seen.map((group) => ({ name: group === '~' ? '~ No Group' : group, value: group, checked: true }));
}

/**
 * Entries are a minute apart and chain: each `oldValue` equals the `newValue` before it. Entry 50
 * goes from 50 to 51 and carries a note.
 */
export function log(length) {
  const start = new Date(2025, 0, 1).getTime();
  return Array.from({ length }, (_, i) => ({
    change: 1,
    date: moment(new Date(start + i * 60_000)),
    oldValue: i,
    newValue: i + 1,
    message: 'trending-up',
    note: i % 50 === 0 ? 'A note about this count' : null,
  }));
}
