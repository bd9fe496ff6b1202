/*
 * A shared zeck is the fold of its events in the order of `compareEvents` (clock, device, id), so
 * every device that holds the same set shows the same zeck, however the events came.
 *
 * - Covers (create, reset, set, import) set the total. The last cover in the order wins; a count
 *   adds to the total unless some cover of the zeck holds it (saw it, or is by the same device and
 *   later in its sequence). The total is the winning cover's value, then every count no cover
 *   holds added in the order, each step as a number; with no such count it is the value in the
 *   form it is held, as the app keeps a typed start after a reset.
 * - A line's old and new values are the total of the events before it and with it. So a count
 *   that a cover holds shows its step with old equal to new: a reset wiped it.
 * - Each device's automatic reset of a period is an event of its own. Together they are one reset:
 *   one line, at the first of them in the order, under the period's key; each is a cover at its
 *   own place, and each holds what any of them saw.
 * - A log clear hides every line of an event it holds; a deletion of a line hides that line; the
 *   last note edit of a line in the order gives its note. None of them moves the total.
 * - Each setting is that of its last change in the order, a creation's and an import's settings
 *   counting as changes at their place. A deleted zeck stays deleted.
 */
import { Counter, TypedNumber } from '../../models/counter';
import { HistoryEntry } from '../../models/history-entry';
import { RESET_NOTE, createdEntry, toNumber } from '../counting/counting-rules';
import { DeviceId, autoResetKey } from './ids';
import { Coverage, NOTHING_SEEN, coverageOf, covers, joinCoverage } from './seen';
import {
  CountEvent,
  CoverEvent,
  OrderKey,
  ResetEvent,
  StoredLine,
  SyncEvent,
  ZECK_FIELDS,
  ZeckFields,
  compareEvents,
  seenCoverage,
  unionEvents,
} from './sync-event';

export const CLEARED_NOTE = 'History deleted.';

/** One line of a zeck's log, with the id that a note edit or a deletion of it names. */
export interface LogLine {
  /**
   * The event's id; for an automatic reset the key of its period (`autoResetKey`), shared by
   * every device's reset of that period; for an imported line, the import's id, "#" and the
   * line's place in the imported log.
   */
  readonly id: string;
  readonly entry: HistoryEntry;
}

/** A zeck as its events make it, the same on every device that holds the same events. */
export interface ZeckView {
  readonly zeck: string;
  /** Whether a `create` or an `import` of the zeck is known; until then it is not shown. */
  readonly present: boolean;
  /** Whether the zeck was deleted; its later events are kept and change nothing shown. */
  readonly deleted: boolean;
  readonly fields: ZeckFields;
  /** The winning cover's value as held when no count adds to it, else a number. */
  readonly total: TypedNumber;
  /** The log, oldest first. */
  readonly log: readonly LogLine[];
}

/**
 * What an event that sorts after all of a zeck's events needs to know of them to extend the zeck
 * without going through its log again. Made by `foldZeck`, carried on by `appendEvent`.
 */
export interface ZeckState {
  readonly zeck: string;
  readonly present: boolean;
  readonly deleted: boolean;
  readonly fields: ZeckFields;
  readonly total: TypedNumber;
  /** The number of lines in the log. */
  readonly lineCount: number;
  /** The place of the last event in the order. */
  readonly last: OrderKey | undefined;
  /** Every count that any cover holds: the covers' coverage joined. */
  readonly covered: Coverage;
  /** For each device, the highest seq of its counts that no cover holds and so add to the total. */
  readonly uncovered: ReadonlyMap<DeviceId, number>;
  /** Every event whose line a log clear hides. */
  readonly cleared: Coverage;
  /** The periods whose automatic reset is in the log. */
  readonly autoResets: ReadonlySet<string>;
  /**
   * The lines that note edits or deletions name but that are not known yet. Such an edit sorts
   * before its line only when a clock was faulty; the line is then folded in anew.
   */
  readonly pendingTargets: ReadonlySet<string>;
}

/** What one appended event changed: the zeck's new state and the lines it adds to the log. */
export interface Appended {
  readonly state: ZeckState;
  readonly lines: readonly LogLine[];
}

const DEFAULT_FIELDS: ZeckFields = pickFields(new Counter());

function pickFields(from: Partial<ZeckFields>): ZeckFields {
  const fields: Partial<Record<keyof ZeckFields, unknown>> = {};
  for (const field of ZECK_FIELDS) if (Object.hasOwn(from, field)) fields[field] = from[field];
  return fields as ZeckFields;
}

/** The period key of an automatic reset, or undefined for a reset by hand and every other event. */
function periodKey(event: SyncEvent): string | undefined {
  return event.kind === 'reset' && event.period !== undefined ? autoResetKey(event.zeck, event.period) : undefined;
}

/** What a cover holds by itself: what it saw, and its own device's events before it. */
function ownCoverage(cover: CoverEvent): Coverage {
  return coverageOf(cover.kind === 'create' ? NOTHING_SEEN : seenCoverage(cover.seen), cover);
}

/** The total on top of a cover's value: the counts no cover holds, added in the order. */
function totalOver(value: TypedNumber, counts: readonly CountEvent[]): TypedNumber {
  if (counts.length === 0) return value;
  let total = toNumber(value);
  for (const count of counts) total += toNumber(count.change);
  return total;
}

function countLine(count: CountEvent, before: TypedNumber, after: TypedNumber): HistoryEntry {
  return new HistoryEntry({ change: count.change, date: count.moment, oldValue: before, newValue: after, message: count.message, note: count.note });
}

/** A reset's line: the change is old minus new, the opposite sign of a count's. */
function resetLine(reset: ResetEvent, before: TypedNumber, after: TypedNumber): HistoryEntry {
  return new HistoryEntry({
    change: toNumber(before) - toNumber(after),
    date: reset.moment,
    oldValue: before,
    newValue: after,
    message: 'trending-down',
    note: RESET_NOTE,
  });
}

function clearedLine(moment: string): HistoryEntry {
  return new HistoryEntry({ change: 0, date: moment, oldValue: 0, newValue: 0, message: '', note: CLEARED_NOTE });
}

/** The note edits, deletions and log clears of a zeck, and what its automatic resets saw together. */
interface Edits {
  readonly notes: Map<string, string>;
  readonly removals: Set<string>;
  readonly cleared: Coverage;
  /** Per period, the join of what every device's reset of it covers. */
  readonly periods: Map<string, Coverage>;
  /** The periods of which a log clear saw at least one device's reset. */
  readonly clearedPeriods: Set<string>;
}

function collectEdits(ordered: readonly SyncEvent[]): Edits {
  const notes = new Map<string, string>();
  const removals = new Set<string>();
  const periods = new Map<string, Coverage>();
  const resets: ResetEvent[] = [];
  let cleared = NOTHING_SEEN;
  for (const event of ordered) {
    const period = periodKey(event);
    if (period !== undefined) {
      periods.set(period, joinCoverage(periods.get(period) ?? NOTHING_SEEN, ownCoverage(event as ResetEvent)));
      resets.push(event as ResetEvent);
    } else if (event.kind === 'note') notes.set(event.target, event.note);
    else if (event.kind === 'remove-entry') removals.add(event.target);
    else if (event.kind === 'clear-log') cleared = joinCoverage(cleared, coverageOf(seenCoverage(event.seen), event));
  }
  const clearedPeriods = new Set(resets.filter((reset) => covers(cleared, reset)).map((reset) => periodKey(reset) as string));
  return { notes, removals, cleared, periods, clearedPeriods };
}

/**
 * A zeck computed from all its events: its view, and the state that later events which sort
 * after all of these extend with `appendEvent`. `events` may hold events of other zecks, which
 * are left out, and the same event more than once.
 */
export function foldZeck(zeck: string, events: Iterable<SyncEvent>): { view: ZeckView; state: ZeckState } {
  const own = [...unionEvents(filterZeck(zeck, events)).values()].sort(compareEvents);
  const fold = new Fold(zeck, collectEdits(own));
  for (const event of own) fold.take(event);
  return fold.result(own.length > 0 ? orderKey(own[own.length - 1]) : undefined);
}

/** A zeck being folded: each event in the order moves the total and adds its lines. */
class Fold {
  private fields = DEFAULT_FIELDS;
  private present = false;
  private deleted = false;
  private covered = NOTHING_SEEN;
  /** The counts no cover so far holds, in the order. */
  private uncovered: CountEvent[] = [];
  private total: TypedNumber = 0;
  private readonly log: LogLine[] = [];
  /** Every line made, shown or hidden. */
  private readonly lineIds = new Set<string>();

  constructor(
    private readonly zeck: string,
    private readonly edits: Edits,
  ) {}

  take(event: SyncEvent): void {
    switch (event.kind) {
      case 'count':
        return this.count(event);
      case 'create':
      case 'import':
      case 'reset':
      case 'set':
        return this.cover(event);
      case 'clear-log':
        return this.addLine(event.id, clearedLine(event.moment), covers(this.edits.cleared, event));
      case 'field':
        this.fields = { ...this.fields, [event.field]: event.value };
        return;
      case 'delete-zeck':
        this.deleted = true;
        return;
      case 'note':
      case 'remove-entry':
        // Collected before the fold: they change the lines they name, wherever those are.
        return;
    }
  }

  private count(count: CountEvent): void {
    const before = this.total;
    if (!covers(this.covered, count)) {
      this.uncovered.push(count);
      this.total = toNumber(this.total) + toNumber(count.change);
    }
    this.addLine(count.id, countLine(count, before, this.total), covers(this.edits.cleared, count));
  }

  private cover(cover: CoverEvent): void {
    const before = this.total;
    const period = periodKey(cover);
    // Every device's automatic reset of a period holds what any of them saw.
    const coverage = period === undefined ? ownCoverage(cover) : (this.edits.periods.get(period) as Coverage);
    this.covered = joinCoverage(this.covered, coverage);
    this.uncovered = this.uncovered.filter((count) => !covers(coverage, count));
    this.total = totalOver(cover.value, this.uncovered);
    const hidden = covers(this.edits.cleared, cover);
    switch (cover.kind) {
      case 'create':
        this.addLine(cover.id, createdEntry(cover.value, cover.moment), hidden);
        return this.setUp(cover.fields);
      case 'import':
        cover.lines.forEach((line, place) => this.addLine(`${cover.id}#${place}`, importedEntry(line), hidden));
        return this.setUp(cover.fields);
      case 'reset':
        if (period === undefined) this.addLine(cover.id, resetLine(cover, before, this.total), hidden);
        else if (!this.lineIds.has(period)) this.addLine(period, resetLine(cover, before, this.total), this.edits.clearedPeriods.has(period));
        return;
      case 'set':
        return;
    }
  }

  /** A creation's or an import's settings, which count as changes at its place in the order. */
  private setUp(fields: Partial<ZeckFields>): void {
    this.fields = { ...this.fields, ...pickFields(fields) };
    this.present = true;
  }

  private addLine(id: string, entry: HistoryEntry, hidden: boolean): void {
    this.lineIds.add(id);
    if (hidden || this.edits.removals.has(id)) return;
    const note = this.edits.notes.get(id);
    if (note !== undefined) entry.note = note;
    this.log.push({ id, entry });
  }

  result(last: OrderKey | undefined): { view: ZeckView; state: ZeckState } {
    const { zeck, present, deleted, fields, total, log, edits } = this;
    const pendingTargets = new Set([...edits.notes.keys(), ...edits.removals].filter((target) => !this.lineIds.has(target)));
    return {
      view: { zeck, present, deleted, fields, total, log },
      state: {
        zeck,
        present,
        deleted,
        fields,
        total,
        lineCount: log.length,
        last,
        covered: this.covered,
        uncovered: highestSeqs(this.uncovered),
        cleared: edits.cleared,
        autoResets: new Set(edits.periods.keys()),
        pendingTargets,
      },
    };
  }
}

/** The view of a zeck from all its events. */
export function viewZeck(zeck: string, events: Iterable<SyncEvent>): ZeckView {
  return foldZeck(zeck, events).view;
}

function* filterZeck(zeck: string, events: Iterable<SyncEvent>): Iterable<SyncEvent> {
  for (const event of events) if (event.zeck === zeck) yield event;
}

function orderKey(event: SyncEvent): OrderKey {
  return { hlc: event.hlc, device: event.device, id: event.id };
}

function highestSeqs(counts: readonly CountEvent[]): Map<DeviceId, number> {
  const highest = new Map<DeviceId, number>();
  for (const count of counts) if (count.seq > (highest.get(count.device) ?? 0)) highest.set(count.device, count.seq);
  return highest;
}

/** An imported line as it was stored, values the app could not read included. */
function importedEntry(line: StoredLine): HistoryEntry {
  return new HistoryEntry({ ...line } as Partial<HistoryEntry>);
}

/**
 * The zeck once `event` is added, when `event` sorts after every event the state has seen and
 * adds at most new lines at the end of the log: a count, a create, a reset or a set that holds
 * every count still adding to the total, the first device's automatic reset of a period, a
 * setting, a deletion of the zeck. Otherwise undefined: the zeck must be folded again
 * (`foldZeck`), as the event moves or changes lines already shown. The event must be new to the
 * zeck's set of events; the result equals folding the set with it.
 */
export function appendEvent(state: ZeckState, event: SyncEvent): Appended | undefined {
  if (event.zeck !== state.zeck || (state.last && compareEvents(event, state.last) <= 0)) return undefined;
  const moved = { ...state, last: orderKey(event) };
  switch (event.kind) {
    case 'count':
      return appendCount(moved, event);
    case 'create':
    case 'import':
    case 'reset':
    case 'set':
      return appendCover(moved, event);
    case 'field':
      return { state: { ...moved, fields: { ...state.fields, [event.field]: event.value } }, lines: [] };
    case 'delete-zeck':
      return { state: { ...moved, deleted: true }, lines: [] };
    default:
      // Note edits, deletions of lines and log clears change lines already in the log.
      return undefined;
  }
}

function appendCount(state: ZeckState, count: CountEvent): Appended | undefined {
  if (covers(state.covered, count)) return withLines(state, [[count.id, countLine(count, state.total, state.total), count]]);
  const total = toNumber(state.total) + toNumber(count.change);
  const uncovered = new Map(state.uncovered);
  if (count.seq > (uncovered.get(count.device) ?? 0)) uncovered.set(count.device, count.seq);
  return withLines({ ...state, total, uncovered }, [[count.id, countLine(count, state.total, total), count]]);
}

function appendCover(state: ZeckState, cover: CoverEvent): Appended | undefined {
  const period = periodKey(cover);
  // A second device's reset of a period joins what the first one saw, which may change lines before it.
  if (period !== undefined && state.autoResets.has(period)) return undefined;
  const coverage = ownCoverage(cover);
  for (const [device, seq] of state.uncovered) if (seq > (coverage.vv.get(device) ?? 0)) return undefined;
  const covered = joinCoverage(state.covered, coverage);
  const next: ZeckState = { ...state, covered, uncovered: new Map(), total: cover.value };
  switch (cover.kind) {
    case 'create':
      return withLines({ ...next, present: true, fields: { ...state.fields, ...pickFields(cover.fields) } }, [
        [cover.id, createdEntry(cover.value, cover.moment), cover],
      ]);
    case 'import': {
      const lines = cover.lines.map((line, place): PendingLine => [`${cover.id}#${place}`, importedEntry(line), cover]);
      return withLines({ ...next, present: true, fields: { ...state.fields, ...pickFields(cover.fields) } }, lines);
    }
    case 'reset': {
      const line: PendingLine = [period ?? cover.id, resetLine(cover, state.total, cover.value), cover];
      return withLines(period === undefined ? next : { ...next, autoResets: new Set([...state.autoResets, period]) }, [line]);
    }
    case 'set':
      return { state: next, lines: [] };
  }
}

/** A line to add: its id, its entry, and the event whose place a log clear decides on. */
type PendingLine = [string, HistoryEntry, SyncEvent];

/** Adds lines at the end, but for those that a log clear hides; undefined when an edit named one before it came. */
function withLines(state: ZeckState, lines: readonly PendingLine[]): Appended | undefined {
  if (lines.some(([id]) => state.pendingTargets.has(id))) return undefined;
  const shown = lines.filter(([, , event]) => !covers(state.cleared, event)).map(([id, entry]): LogLine => ({ id, entry }));
  return { state: { ...state, lineCount: state.lineCount + shown.length }, lines: shown };
}
