import { Injectable, inject } from '@angular/core';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { GroupLink } from '../../models/group-link';
import { HistoryEntry } from '../../models/history-entry';
import { Preferences } from '../../models/preferences';
import { QuickStamp } from '../../models/quick-stamp';
import { GroupBookkeeping } from '../group-bookkeeping';
import { FrameScheduler } from '../idle';
import { isList } from '../is-list';
import { isRecord } from '../is-record';
import { KeptAside } from './kept-aside';
import { KeyValueDatabase, StoredValue, UnreadableValueError } from './key-value-database';
import { KeyQueue } from './key-queue';
import { KeyWriter, LaneWrites } from './key-writer';
import { ListEncoder } from './list-encoding';
import { OptionsService } from '../options.service';
import { PAGE_EVENTS, UnloadWarning } from './unload-warning';
import { UserNotice } from '../user-notice';
import { KeyWrite, NOT_SAVED_MESSAGE, REMOVE_KEY, WaitingChanges, followedBy } from './waiting-changes';

export { UNREADABLE_MESSAGE } from './kept-aside';
export { NOT_SAVED_MESSAGE, REMOVE_KEY } from './waiting-changes';
export { RETRY_MS } from './key-writer';

/** The stored values of the keys an `updateKeys` change reads; an absent or unreadable key is undefined. */
export type StoredValues = ReadonlyMap<string, unknown>;
/** The keys a change writes, each with its new value or `REMOVE_KEY`; undefined changes nothing. */
export type KeyUpdates = Map<string, unknown> | undefined;

/** What each fixed key gives its readers, once checked; records keep the fields this build does not know. */
export interface StoredKeys {
  counters: Record<string, unknown>[];
  groups: GroupLink[];
  groupsfilter: GroupFilterEntry[];
  preferences: Record<string, unknown>;
  vromzeck$counter: Record<string, unknown> | null;
  vromzeck$history: QuickStamp[] | null;
}

/** What each stored key holds; a value of another shape is kept aside like unreadable text. */
type Shape = 'records' | 'record';
const SHAPES: Record<string, Shape> = {
  counters: 'records',
  groups: 'records',
  groupsfilter: 'records',
  preferences: 'record',
  vromzeck$counter: 'record',
  vromzeck$history: 'records',
};
/** Keys whose stored null means something (the quick counter's, after clearing); elsewhere it reads as absent. */
const NULL_IS_A_VALUE = new Set(['vromzeck$counter', 'vromzeck$history']);

/**
 * Keys that keep a queue of their own, each a small value; every other key (the zecks and their
 * logs) shares the zecks' lane.
 */
const OWN_LANES = new Set(['groups', 'groupsfilter', 'preferences', 'vromzeck$counter', 'vromzeck$history']);
const ZECKS_LANE = 'counters';

/**
 * The lane of a key: the list of zecks and every zeck's log are one lane, since a count writes
 * both and they must be stored, and wait, together.
 */
function laneOf(key: string): string {
  return OWN_LANES.has(key) ? key : ZECKS_LANE;
}

/** A change of a stored log: the log to store, or undefined to leave it as it is. */
export type LogChange = (log: unknown[]) => unknown[] | undefined;

/** A log entry that goes with a write of the list of zecks: the zeck's id and the entry. */
export interface LoggedEntry {
  id: string;
  entry: HistoryEntry;
}

/** A plain write on its way, with the changes it carries (a newer write carries the older ones too). */
interface PendingValue {
  value: unknown;
  /** The value's JSON text (null removes the key), once it takes no more joins. */
  text?: string | null;
  changes: number[];
}

/** A write of the list of zecks on its way, with the log entries of the counts and resets it carries. */
interface PendingList {
  list: unknown;
  /** The list's JSON text, once it takes no more joins. */
  text?: string;
  /** Each entry's log and JSON text, in the order issued. */
  entries: [id: string, text: string][];
  changes: number[];
}

/**
 * The one place that knows the stored keys. Every operation on a key, read or write, runs in the
 * queue of the key's lane, so a read-change-write never interleaves with another operation on
 * the same key; the list of zecks and every log share one lane, since a count writes both in one
 * transaction. A change that cannot be stored (a full disk) waits in memory, in order, and is
 * stored once writes succeed again, together with what else waits in its lane; meanwhile reads
 * of its key give what waits.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly db = inject(KeyValueDatabase);
  private readonly notice = inject(UserNotice);
  readonly optionsProv = inject(OptionsService);
  private readonly scheduler = inject(FrameScheduler);

  // Encoding a long list takes a while: a plain write lets the change that asked for it be painted first.
  private readonly queue = new KeyQueue(() => this.scheduler.afterNextPaint(), laneOf);
  private readonly keptAside = new KeptAside(this.notice);
  private readonly waiting = new WaitingChanges(this.notice, new UnloadWarning(inject(PAGE_EVENTS)));
  private readonly groups = new GroupBookkeeping((key, change) => this.update(key, change), this.optionsProv);
  /** Keys whose last read failed in the database: writing defaults there could destroy data. */
  private readonly unsafeKeys = new Set<string>();
  private lastNotSavedNotice = -Infinity;
  private readonly encoder = new ListEncoder();
  private readonly writer = new KeyWriter(
    this.db,
    this.queue,
    this.keptAside,
    this.waiting,
    laneOf,
    (error) => this.reportNotSaved(error),
    (key) => OWN_LANES.has(key),
  );

  initStorage(isIos: boolean): Promise<void> {
    return this.db.initializeDatabase(isIos);
  }

  // ---- reads ------------------------------------------------------------------------------

  getItem<K extends keyof StoredKeys>(key: K): Promise<StoredKeys[K] | undefined>;
  getItem(key: string): Promise<unknown>;
  getItem(key: string): Promise<unknown> {
    return this.read(key);
  }

  getCounters(): Promise<StoredKeys['counters'] | undefined> {
    return this.getItem('counters');
  }

  getGroups(): Promise<StoredKeys['groups'] | undefined> {
    return this.getItem('groups');
  }

  getGroupFilter(): Promise<StoredKeys['groupsfilter'] | undefined> {
    return this.getItem('groupsfilter');
  }

  getPreferences(): Promise<StoredKeys['preferences'] | undefined> {
    return this.getItem('preferences');
  }

  /** Unlike the other reads, a database failure reaches the caller. */
  getCounterHistory(id: string): Promise<HistoryEntry[] | null | undefined> {
    return this.queue.read(id, () => this.currentValue(id, true, 'records')) as Promise<HistoryEntry[] | null | undefined>;
  }

  /** Resolves once every operation issued so far on the key (or on every key) has completed. */
  settled(key?: string): Promise<void> {
    return this.queue.settled(key);
  }

  /** How many of the user's changes are not stored while some wait in memory (after a full disk). */
  waitingCount(): number {
    return this.waiting.count;
  }

  /** Whether something waits in memory to be stored under the key: the stored text is not all of it. */
  waitsFor(key: string): boolean {
    return this.waiting.get(key) !== undefined;
  }

  /** Tries at once to store everything that waits; completes with whether nothing waits any more. */
  async storeWaiting(): Promise<boolean> {
    this.writer.retryWaiting();
    await this.queue.settled();
    return this.waiting.isEmpty;
  }

  // ---- writes -----------------------------------------------------------------------------

  /**
   * Stores the list of zecks and, in the same transaction, the log entries that go with it (a
   * count's or a reset's), so the stored totals and logs always agree. Writes of the list that
   * wait together are one write, with all their entries. The list is encoded once it takes no
   * more joins, as it is then: the zecks it holds are those whose counts brought their entries.
   */
  saveCounters(list: readonly Counter[], entries: readonly LoggedEntry[] = []): Promise<boolean> {
    const change = this.issue();
    const pending: PendingList = { list, entries: entries.map(({ id, entry }) => [id, this.encoder.encode(entry)]), changes: [change] };
    return this.queue.write(
      'counters',
      pending,
      (last) => this.storeDone(last.changes, this.storeList(last)),
      (older, newer) => ({ list: newer.list, entries: [...older.entries, ...newer.entries], changes: [...older.changes, ...newer.changes] }),
      (last) => ({ ...last, text: last.text ?? this.encodeOrLater(last.list) }),
    );
  }

  /**
   * Stores the list of zecks with changes of their logs (an undo taking a reset's entry out) in
   * one transaction, which waits in memory like any other write when it cannot be stored. `apply`
   * changes the held zecks once the list writes queued before take no more joins; the list is
   * encoded right after it.
   */
  saveCountersWithLogs(list: () => readonly Counter[], apply: () => void, logs: ReadonlyMap<string, LogChange>): Promise<boolean> {
    this.queue.close(['counters']);
    apply();
    const text = this.encoder.encode(list());
    const change = this.issue();
    return this.queue.run('counters', () => this.storeDone([change], this.storeWithLogs(text, logs, change)));
  }

  savePreferences(pref: Preferences): Promise<boolean> {
    return this.write('preferences', pref);
  }

  setGroups(list: GroupLink[]): Promise<boolean> {
    return this.write('groups', list);
  }

  setItem(key: string, value: unknown): Promise<boolean> {
    // The list of zecks has one way in, so every write of it joins or follows the others.
    if (key === 'counters') return this.saveCounters((value ?? null) as readonly Counter[]);
    return this.write(key, value ?? null);
  }

  saveHistoryCollection(id: string, list: HistoryEntry[]): Promise<boolean> {
    return this.write(id, list);
  }

  deleteHistory(id: string): Promise<void> {
    return this.write(id, REMOVE_KEY).then(() => undefined);
  }

  /** Appends one entry to a zeck's log; appends that wait in the queue together are stored in one go. */
  saveCounterHistory(id: string, entry: HistoryEntry): Promise<boolean> {
    const pending = { text: this.encoder.encode(entry), change: this.issue() };
    return this.queue.append(id, pending, (items) => {
      const changes = items.map((item) => item.change);
      return this.storeDone(changes, this.store([{ key: id, entries: items.map((item) => item.text) }], changes));
    });
  }

  /** Read-change-write of a zeck's log, in the same order as its appends. */
  changeCounterHistory(id: string, change: (log: HistoryEntry[]) => HistoryEntry[] | undefined): Promise<boolean> {
    return this.update(id, (stored) => change([...(stored ?? [])] as HistoryEntry[]));
  }

  /**
   * Reads several keys, changes them and stores the result in one transaction, so that a user
   * action touching several keys is stored whole or not at all. It runs after every operation
   * already queued on these keys, and operations issued later on them wait for it. A transaction
   * that fails is not tried again: the action is not done, and the caller shows it so.
   */
  updateKeys(keys: readonly string[], change: (stored: StoredValues) => KeyUpdates, committed?: () => void): Promise<boolean> {
    return this.queue.runAll(keys, async () => {
      try {
        return await this.changeKeys(keys, change, committed);
      } catch (error) {
        // Whatever went wrong, the action is not done, and the user is told so.
        this.reportNotSaved(error);
        return false;
      }
    });
  }

  // ---- group bookkeeping --------------------------------------------------------------------

  updateGroupFilters(links: GroupLink[] | null | undefined): Promise<boolean> {
    return this.groups.updateGroupFilters(links);
  }

  deleteCounterGroup(id: string, group: string): Promise<void> {
    return this.groups.deleteCounterGroup(id, group);
  }

  // ---- reading ----------------------------------------------------------------------------

  private read(key: string): Promise<unknown> {
    return this.queue.read(key, async () => {
      const value = await this.currentValue(key, false, SHAPES[key]);
      return value === null && !NULL_IS_A_VALUE.has(key) && SHAPES[key] ? undefined : value;
    });
  }

  /**
   * The key's value as the app knows it: what waits to be stored, or else what is stored. A
   * database failure is thrown when `rethrow` is set and reads as absent otherwise.
   */
  private async currentValue(key: string, rethrow: boolean, shape?: Shape): Promise<unknown> {
    const waiting = this.waiting.get(key);
    // What a read would give once the value is stored, so no reader holds what waits itself.
    if (waiting && 'text' in waiting) return waiting.text === null ? undefined : (JSON.parse(waiting.text) as unknown);
    const read = await this.readNow(key, rethrow);
    const stored = this.checkShape(key, read?.value, shape, read?.lossyText);
    if (!waiting) return stored;
    return [...(isList(stored) ? stored : []), ...waiting.entries.map((text) => JSON.parse(text) as unknown)];
  }

  /**
   * Gives what can be shown of a value of the wrong shape: the records of a list that holds other
   * things too, or nothing for a record where a list belongs. The stored value is kept aside first.
   */
  private checkShape(key: string, value: unknown, shape: Shape | undefined, exactText?: string): unknown {
    if (!shape || value === undefined || value === null) return value;
    // What JSON writes back of a value may differ from its stored text (1e999 becomes null): the text itself is kept.
    const text = () => exactText ?? JSON.stringify(value);
    if (shape === 'record') {
      if (isRecord(value)) return value;
      this.keepAside(new UnreadableValueError(key, text()));
      return undefined;
    }
    if (Array.isArray(value) && value.every(isRecord)) return value;
    this.keepAside(new UnreadableValueError(key, text()));
    const records = Array.isArray(value) ? value.filter(isRecord) : [];
    // A list with nothing usable in it counts as absent, as an unreadable one does.
    return records.length ? records : undefined;
  }

  private async readNow(key: string, rethrow: boolean): Promise<StoredValue | undefined> {
    try {
      return await this.readStored(key);
    } catch (error) {
      if (rethrow) throw error;
      return undefined;
    }
  }

  /**
   * The parsed stored value. Text that is not JSON reads as absent and text JSON cannot write back
   * reads as it parses; both are kept aside. A database failure is thrown.
   */
  private async readStored(key: string): Promise<StoredValue | undefined> {
    try {
      const stored = await this.db.read(key);
      this.unsafeKeys.delete(key);
      if (stored?.lossyText !== undefined && !this.writesBackAsStored(stored.value, stored.lossyText)) {
        this.keptAside.keep(key, stored.lossyText, `The value stored under "${key}" holds a number too large to be stored again`);
      }
      // What a write of the value as read would store; a text JSON cannot write back is never taken as stored.
      if (OWN_LANES.has(key)) this.writer.remember(key, stored && stored.lossyText === undefined ? JSON.stringify(stored.value) : undefined);
      return stored;
    } catch (error) {
      this.writer.remember(key, undefined);
      if (error instanceof UnreadableValueError) {
        this.keepAside(error);
        return undefined;
      }
      console.error(`Reading "${key}" failed`, error);
      this.unsafeKeys.add(key);
      throw error;
    }
  }

  /** Whether a write of the value gives the stored text again (an infinity as 1e999): nothing to keep aside. */
  private writesBackAsStored(value: unknown, text: string): boolean {
    try {
      return this.encoder.encode(value) === text;
    } catch {
      return false;
    }
  }

  private keepAside(error: UnreadableValueError): void {
    this.keptAside.keep(error.key, error.text, error.message);
  }

  // ---- writing ----------------------------------------------------------------------------

  /** A change of the user's issued now: it counts as not stored until its writes complete. */
  private issue(): number {
    const change = this.waiting.currentChange();
    this.waiting.issued(change);
    return change;
  }

  /** Whatever goes wrong in storing, the write ends, and a failure is told. */
  private async storeDone(changes: readonly number[], storing: Promise<boolean>): Promise<boolean> {
    try {
      return await storing;
    } catch (error) {
      this.reportNotSaved(error);
      return false;
    } finally {
      this.waiting.done(changes);
    }
  }

  /** Queues a plain write; while it waits, a newer write of the same key replaces its value. */
  private write(key: string, value: unknown): Promise<boolean> {
    const pending: PendingValue = { value, changes: [this.issue()] };
    return this.queue.write(
      key,
      pending,
      (last) =>
        this.storeDone(
          last.changes,
          (async () => this.store([{ key, text: last.value === REMOVE_KEY ? null : (last.text ?? this.encoder.encode(last.value)) }], last.changes))(),
        ),
      (older, newer) => ({ value: newer.value, changes: [...older.changes, ...newer.changes] }),
      (last) => ({ ...last, text: last.value === REMOVE_KEY ? null : this.encodeOrLater(last.value) }),
    );
  }

  /** The JSON text of a value; a value that cannot be encoded is encoded again when stored, where its failure is told. */
  private encodeOrLater(value: unknown): string | undefined {
    try {
      return this.encoder.encode(value);
    } catch {
      return undefined;
    }
  }

  private async storeList(pending: PendingList): Promise<boolean> {
    const writes: KeyWrite[] = [];
    const logs = new Map<string, string[]>();
    for (const [id, text] of pending.entries) {
      const log = logs.get(id);
      if (log) log.push(text);
      else logs.set(id, [text]);
    }
    for (const [key, entries] of logs) writes.push({ key, entries });
    writes.push({ key: 'counters', text: pending.text ?? this.encoder.encode(pending.list) });
    return this.store(writes, pending.changes);
  }

  private async storeWithLogs(text: string, logs: ReadonlyMap<string, LogChange>, change: number): Promise<boolean> {
    const writes: KeyWrite[] = [];
    for (const [id, changeLog] of logs) {
      let log: unknown;
      try {
        log = await this.currentValue(id, true);
      } catch (error) {
        this.reportNotSaved(error);
        return false;
      }
      const next = isList(log) ? changeLog([...log]) : undefined;
      if (next) writes.push({ key: id, text: this.encoder.encode(next) });
    }
    writes.push({ key: 'counters', text });
    return this.store(writes, [change]);
  }

  private update(key: string, change: (stored: unknown[] | undefined) => unknown[] | undefined): Promise<boolean> {
    const changeId = this.issue();
    return this.queue.run(key, () =>
      this.storeDone(
        [changeId],
        (async () => {
          let stored: unknown;
          try {
            stored = await this.currentValue(key, true);
          } catch (error) {
            // Without the stored list a write would replace it with a partial one.
            this.reportNotSaved(error);
            return false;
          }
          if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
            // Every list kept this way is a list; anything else is kept aside rather than written over.
            this.keepAside(new UnreadableValueError(key, JSON.stringify(stored)));
            stored = undefined;
          }
          const next = change(Array.isArray(stored) ? stored : undefined);
          return next === undefined ? true : this.store([{ key, text: this.encoder.encode(next) }], [changeId]);
        })(),
      ),
    );
  }

  /** Stores the writes, all of one lane, with what waits there; a key that must not be written stops them all. */
  private store(writes: readonly KeyWrite[], changes: readonly number[]): Promise<boolean> {
    return writes.some((write) => this.refusesWrite(write.key)) ? Promise.resolve(false) : this.writer.store(writes, changes);
  }

  /** The updates of `updateKeys`, with what waits in the keys' lanes, in one transaction. */
  private async changeKeys(keys: readonly string[], change: (stored: StoredValues) => KeyUpdates, committed?: () => void): Promise<boolean> {
    const stored = new Map<string, unknown>();
    for (const key of keys) {
      try {
        stored.set(key, await this.currentValue(key, true));
      } catch (error) {
        // Without the stored values the action would write over what it could not read.
        this.reportNotSaved(error);
        return false;
      }
    }
    const updates = change(stored);
    if (!updates || updates.size === 0) return true;
    // A key outside the queues it waited for could be overwritten by a write queued before.
    const unnamed = [...updates.keys()].find((key) => !keys.includes(key));
    if (unnamed !== undefined) throw new Error(`updateKeys changed "${unnamed}", which it was not given`);
    if ([...updates.keys()].some((key) => this.refusesWrite(key))) return false;
    const writes: LaneWrites = new Map();
    for (const lane of new Set(keys.map(laneOf))) for (const [key, write] of this.writer.waitingIn(lane)) writes.set(key, write);
    for (const [key, value] of updates) {
      writes.set(key, followedBy(writes.get(key), { key, text: value === REMOVE_KEY ? null : this.encoder.encode(value) }));
    }
    try {
      await this.writer.commit(writes);
    } catch (error) {
      this.reportNotSaved(error);
      return false;
    }
    // The stored values were made from what waited, so nothing waits for these keys any more.
    this.waiting.stored(writes.keys());
    committed?.();
    this.writer.retryWaiting();
    return true;
  }

  /** A key whose last read failed in the database is not written until a read succeeds. */
  private refusesWrite(key: string): boolean {
    if (!this.unsafeKeys.has(key)) return false;
    this.reportNotSaved(new Error(`"${key}" could not be read, so it is not overwritten`));
    return true;
  }

  /** For failures that do not wait to be stored again: the user is told, at most every few seconds. */
  private reportNotSaved(error: unknown): void {
    console.error('A change could not be saved', error);
    const now = Date.now();
    if (now - this.lastNotSavedNotice < 3000) return;
    this.lastNotSavedNotice = now;
    this.notice.show(NOT_SAVED_MESSAGE);
  }
}
