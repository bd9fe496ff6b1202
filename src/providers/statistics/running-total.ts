/** The events marked on the line; "unlogged" is a total changed without a log entry. */
export type EventKind = 'reset' | 'created' | 'deleted' | 'unlogged';
export const EVENT_KINDS: readonly EventKind[] = ['reset', 'created', 'deleted', 'unlogged'];

/** An event of the log that is not a count, marked on the running-total line. */
export interface EventMark {
  time: number;
  total: number;
  kind: EventKind;
}

/** An entry as the line takes it: its moment, what it records, and the totals it holds. */
export interface LineEntry {
  time: number;
  kind: EventKind | 'count' | 'other';
  newValue: number;
  /** The stored old total, where it differs from the new total of the entry written before. */
  unlogged?: number;
}

/** The running total of a log and the events on it. */
export interface RunningTotal {
  line: { times: number[]; totals: number[] };
  marks: EventMark[];
  markCounts: Record<EventKind, number>;
}

/** A line of more points than this is thinned to the lowest and highest total of each stretch. */
const MAX_LINE_POINTS = 2000;
const LINE_STRETCHES = 480;
/** More marks than this are thinned to a few of each kind in each stretch. */
const MAX_MARKS = 2 * LINE_STRETCHES;

/**
 * The line of each entry's new total, and the marks of the events. A deleted log writes a total
 * of 0 that the zeck never had: it is marked where the line stands, and adds no point. A total
 * changed without a log entry is known only at the next entry: the line jumps to that entry's
 * old total at its moment, marked, and goes on from there.
 */
export function runningTotal(entries: readonly LineEntry[]): RunningTotal {
  const times: number[] = [];
  const totals: number[] = [];
  const marks: EventMark[] = [];
  const deleted: number[] = [];
  for (const entry of entries) {
    if (entry.kind === 'deleted') {
      deleted.push(entry.time);
      continue;
    }
    if (entry.unlogged !== undefined) {
      times.push(entry.time);
      totals.push(entry.unlogged);
      marks.push({ time: entry.time, total: entry.unlogged, kind: 'unlogged' });
    }
    if (Number.isNaN(entry.newValue)) continue;
    times.push(entry.time);
    totals.push(entry.newValue);
    if (entry.kind === 'reset' || entry.kind === 'created') marks.push({ time: entry.time, total: entry.newValue, kind: entry.kind });
  }
  for (const time of deleted) marks.push({ time, total: totalAt(times, totals, time), kind: 'deleted' });
  marks.sort((a, b) => a.time - b.time);
  const markCounts: Record<EventKind, number> = { reset: 0, created: 0, deleted: 0, unlogged: 0 };
  for (const mark of marks) markCounts[mark.kind]++;
  return { line: thin(times, totals), marks: thinMarks(marks), markCounts };
}

/**
 * Keeps, of each kind in each of the line's stretches of time, the first and last mark and those
 * of the lowest and highest total: a hundred thousand resets would otherwise draw as one solid
 * band, and take long to hand to the screen.
 */
function thinMarks(marks: EventMark[]): EventMark[] {
  if (marks.length <= MAX_MARKS) return marks;
  const first = marks[0].time;
  const span = marks[marks.length - 1].time - first || 1;
  const kept = new Map<string, { first: number; low: number; high: number; last: number }>();
  marks.forEach((mark, index) => {
    const key = `${mark.kind} ${Math.min(LINE_STRETCHES - 1, Math.floor(((mark.time - first) / span) * LINE_STRETCHES))}`;
    const chosen = kept.get(key);
    if (!chosen) kept.set(key, { first: index, low: index, high: index, last: index });
    else {
      if (mark.total < marks[chosen.low].total) chosen.low = index;
      if (mark.total > marks[chosen.high].total) chosen.high = index;
      chosen.last = index;
    }
  });
  const indices = new Set<number>();
  for (const chosen of kept.values()) indices.add(chosen.first).add(chosen.low).add(chosen.high).add(chosen.last);
  return [...indices].sort((a, b) => a - b).map((index) => marks[index]);
}

/** The total the line shows at a moment: the last one at or before it, else the first one. */
function totalAt(times: number[], totals: number[], time: number): number {
  if (!times.length) return 0;
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (times[middle] <= time) low = middle + 1;
    else high = middle;
  }
  return totals[Math.max(0, low - 1)];
}

/**
 * Keeps, of each of a few hundred equal stretches of time, the first, lowest, highest and last
 * point, in their order: a screen has fewer pixels than a long log has entries, and every drop
 * and peak stays visible.
 */
function thin(times: number[], totals: number[]): RunningTotal['line'] {
  if (times.length <= MAX_LINE_POINTS) return { times, totals };
  const first = times[0];
  const span = times[times.length - 1] - first || 1;
  const kept: number[] = [];
  let start = 0;
  while (start < times.length) {
    const stretch = Math.min(LINE_STRETCHES - 1, Math.floor(((times[start] - first) / span) * LINE_STRETCHES));
    let end = start;
    let low = start;
    let high = start;
    while (end + 1 < times.length && Math.min(LINE_STRETCHES - 1, Math.floor(((times[end + 1] - first) / span) * LINE_STRETCHES)) === stretch) {
      end++;
      if (totals[end] < totals[low]) low = end;
      if (totals[end] > totals[high]) high = end;
    }
    for (const index of new Set([start, ...[low, high].sort((a, b) => a - b), end])) kept.push(index);
    start = end + 1;
  }
  return { times: kept.map((index) => times[index]), totals: kept.map((index) => totals[index]) };
}
