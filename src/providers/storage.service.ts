import { Injectable, inject } from '@angular/core';
import { Counter } from '../models/counter';
import { GroupFilterEntry } from '../models/group-filter-entry';
import { GroupLink } from '../models/group-link';
import { HistoryEntry } from '../models/history-entry';
import { Preferences } from '../models/preferences';
import { QuickStamp } from '../models/quick-stamp';
import { GroupBookkeeping } from './group-bookkeeping';
import { FrameScheduler } from './idle';
import { isList } from './is-list';
import { isRecord } from './is-record';
import { KeptAside } from './kept-aside';
import { KeyChange, KeyValueDatabase, UnreadableValueError } from './key-value-database';
import { KeyQueue } from './key-queue';
import { KeyWriter } from './key-writer';
import { ListEncoder } from './list-encoding';
import { OptionsService } from './options.service';
import { UserNotice } from './user-notice';
import { NOT_SAVED_MESSAGE, REMOVE_KEY, WaitingChanges } from './waiting-changes';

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

/** One log entry on its way, with the change of the user's it belongs to. */
interface PendingEntry {
  entry: HistoryEntry;
  change: number;
}

/** A plain write on its way, with the changes it carries (a newer write carries the older ones too). */
interface PendingValue {
  value: unknown;
  changes: number[];
}

/**
 * The one place that knows the stored keys. Every operation on a key, read or write, runs in that
 * key's queue, so a read-change-write never interleaves with another operation on the same key.
 * A change that cannot be stored (a full disk) waits in memory, in order, and is stored once
 * writes succeed again; meanwhile reads of its key give what waits.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly db = inject(KeyValueDatabase);
  private readonly notice = inject(UserNotice);
  readonly optionsProv = inject(OptionsService);
  private readonly scheduler = inject(FrameScheduler);

  // Encoding a long list takes a while: a plain write lets the change that asked for it be painted first.
  private readonly queue = new KeyQueue(() => this.scheduler.afterNextPaint());
  private readonly keptAside = new KeptAside(this.notice);
  private readonly waiting = new WaitingChanges(this.notice);
  private readonly groups = new GroupBookkeeping((key, change) => this.update(key, change), this.optionsProv);
  /** Keys whose last read failed in the database: writing defaults there could destroy data. */
  private readonly unsafeKeys = new Set<string>();
  private lastNotSavedNotice = -Infinity;
  private readonly encoder = new ListEncoder();
  private readonly writer = new KeyWriter(this.db, this.queue, this.keptAside, this.waiting, this.encoder);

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
    return this.queue.run(id, () => this.currentValue(id, true, 'records')) as Promise<HistoryEntry[] | null | undefined>;
  }

  /** Resolves once every operation issued so far on the key (or on every key) has completed. */
  settled(key?: string): Promise<void> {
    return this.queue.settled(key);
  }

  /** How many of the user's changes wait in memory to be stored (after a full disk). */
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
    return this.waiting.count === 0;
  }

  // ---- writes -----------------------------------------------------------------------------

  saveCounters(list: Counter[]): Promise<boolean> {
    return this.write('counters', list);
  }

  savePreferences(pref: Preferences): Promise<boolean> {
    return this.write('preferences', pref);
  }

  setGroups(list: GroupLink[]): Promise<boolean> {
    return this.write('groups', list);
  }

  setItem(key: string, value: unknown): Promise<boolean> {
    return this.write(key, value ?? null);
  }

  saveHistoryCollection(id: string, list: HistoryEntry[]): Promise<boolean> {
    return this.write(id, list);
  }

  deleteHistory(id: string): Promise<void> {
    const change = this.waiting.currentChange();
    return this.queue.run(id, async () => void (await this.storeValue(id, REMOVE_KEY, [change])));
  }

  /** Appends one entry to a zeck's log; appends that wait in the queue together are stored in one go. */
  saveCounterHistory(id: string, entry: HistoryEntry): Promise<boolean> {
    const pending: PendingEntry = { entry, change: this.waiting.currentChange() };
    return this.queue.append(id, pending, (items: PendingEntry[]) =>
      this.storeEntries(
        id,
        items.map((item) => item.entry),
        items.map((item) => item.change),
      ),
    );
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
  updateKeys(keys: readonly string[], change: (stored: StoredValues) => KeyUpdates): Promise<boolean> {
    this.queue.close(keys);
    return this.queue.runAll(keys, async () => {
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
      return this.changeNow(updates);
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
    return this.queue.run(key, async () => {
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
    if (waiting && 'value' in waiting) return waiting.value === REMOVE_KEY ? undefined : this.copyOf(waiting.value);
    const stored = this.checkShape(key, await this.readNow(key, rethrow), shape);
    if (!waiting) return stored;
    return [...(isList(stored) ? stored : []), ...(this.copyOf(waiting.entries) as unknown[])];
  }

  /** What a read would give once the value is stored, so no reader holds the waiting value itself. */
  private copyOf(value: unknown): unknown {
    const text = this.encoder.encode(value) as string | undefined;
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  /**
   * Gives what can be shown of a value of the wrong shape: the records of a list that holds other
   * things too, or nothing for a record where a list belongs. The stored value is kept aside first.
   */
  private checkShape(key: string, value: unknown, shape: Shape | undefined): unknown {
    if (!shape || value === undefined || value === null) return value;
    if (shape === 'record') {
      if (isRecord(value)) return value;
      this.keepAside(new UnreadableValueError(key, JSON.stringify(value)));
      return undefined;
    }
    if (Array.isArray(value) && value.every(isRecord)) return value;
    this.keepAside(new UnreadableValueError(key, JSON.stringify(value)));
    const records = Array.isArray(value) ? value.filter(isRecord) : [];
    // A list with nothing usable in it counts as absent, as an unreadable one does.
    return records.length ? records : undefined;
  }

  private async readNow(key: string, rethrow: boolean): Promise<unknown> {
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
  private async readStored(key: string): Promise<unknown> {
    try {
      const stored = await this.db.read(key);
      this.unsafeKeys.delete(key);
      if (stored?.lossyText !== undefined && !this.writesBackAsStored(stored.value, stored.lossyText)) {
        this.keptAside.keep(key, stored.lossyText, `The value stored under "${key}" holds a number too large to be stored again`);
      }
      return stored?.value;
    } catch (error) {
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

  /** Queues a plain write; while it waits, a newer write of the same key replaces its value. */
  private write(key: string, value: unknown): Promise<boolean> {
    const pending: PendingValue = { value, changes: [this.waiting.currentChange()] };
    return this.queue.write(
      key,
      pending,
      (last) => this.storeValue(key, last.value, last.changes),
      (older, newer) => ({ value: newer.value, changes: [...older.changes, ...newer.changes] }),
    );
  }

  private update(key: string, change: (stored: unknown[] | undefined) => unknown[] | undefined): Promise<boolean> {
    const changeId = this.waiting.currentChange();
    return this.queue.run(key, async () => {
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
      return next === undefined ? true : this.storeValue(key, next, [changeId]);
    });
  }

  /** Stores the updates, and the stored texts they would destroy, in one transaction. */
  private storeValue(key: string, value: unknown, changes: number[]): Promise<boolean> {
    return this.refusesWrite(key) ? Promise.resolve(false) : this.writer.storeValue(key, value, changes);
  }

  private storeEntries(key: string, entries: HistoryEntry[], changes: number[]): Promise<boolean> {
    return this.refusesWrite(key) ? Promise.resolve(false) : this.writer.storeEntries(key, entries, changes);
  }

  private async changeNow(updates: Map<string, unknown>): Promise<boolean> {
    const changes: KeyChange[] = [];
    for (const [key, value] of updates) {
      if (this.refusesWrite(key)) return false;
      const copy = this.keptAside.copyFor(key);
      if (copy) changes.push(copy);
      changes.push({ key, text: value === REMOVE_KEY ? null : this.encoder.encode(value) });
    }
    try {
      await this.db.change(changes);
    } catch (error) {
      this.reportNotSaved(error);
      return false;
    }
    for (const key of updates.keys()) {
      this.keptAside.forget(key);
      // The stored value was made from what waited, so nothing waits for the key any more.
      this.waiting.stored(key);
    }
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
