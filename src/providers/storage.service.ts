import { Injectable, inject } from '@angular/core';
import { Counter } from '../models/counter';
import { GroupFilterEntry } from '../models/group-filter-entry';
import { GroupLink } from '../models/group-link';
import { HistoryEntry } from '../models/history-entry';
import { Preferences } from '../models/preferences';
import { nowMoment } from './date-time';
import { KeyChange, KeyValueDatabase, UnreadableValueError } from './key-value-database';
import { whenIdle } from './idle';
import { ListEncoder } from './list-encoding';
import { OptionsService } from './options.service';
import { UserNotice } from './user-notice';

export const NOT_SAVED_MESSAGE = 'Your change could not be saved.';
export const UNREADABLE_MESSAGE = 'Some stored data could not be read. It was kept aside and nothing was deleted.';
const NO_GROUP = '~';

/** In the result of `updateKeys`, removes the key. */
export const REMOVE_KEY: unique symbol = Symbol('remove key');
/** The stored values of the keys an `updateKeys` change reads; an absent or unreadable key is undefined. */
export type StoredValues = ReadonlyMap<string, unknown>;
/** The keys a change writes, each with its new value or `REMOVE_KEY`; undefined changes nothing. */
export type KeyUpdates = Map<string, unknown> | undefined;

/** What each stored key holds; a value of another shape is kept aside like unreadable text. */
type Shape = 'records' | 'record';
const SHAPES: Record<string, Shape> = {
  counters: 'records',
  groups: 'records',
  groupsfilter: 'records',
  preferences: 'record',
  'vromzeck$counter': 'record',
  'vromzeck$history': 'records',
};

/** A plain write still waiting in its key's queue; a newer write of the key takes its place. */
interface QueuedWrite {
  value: unknown;
  done: Promise<boolean>;
}

/** Log entries still waiting in their key's queue; later appends join them. */
interface QueuedAppend {
  entries: HistoryEntry[];
  done: Promise<boolean>;
}

/**
 * The one place that knows the stored keys. Every operation on a key, read or write, runs in that
 * key's queue, so a read-change-write never interleaves with another operation on the same key.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly db = inject(KeyValueDatabase);
  private readonly notice = inject(UserNotice);
  readonly optionsProv = inject(OptionsService);

  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly queuedWrites = new Map<string, QueuedWrite>();
  private readonly queuedAppends = new Map<string, QueuedAppend>();
  /** Unreadable texts, copied to a recovery key before the first write over them. */
  private readonly unreadable = new Map<string, string>();
  /** Keys whose last read failed in the database: writing defaults there could destroy data. */
  private readonly unsafeKeys = new Set<string>();
  private toldUnreadable = false;
  private lastNotSavedNotice = -Infinity;
  private readonly encoder = new ListEncoder();

  initStorage(isIos: boolean): Promise<void> {
    return this.db.initializeDatabase(isIos);
  }

  getItem<T = unknown>(key: string): Promise<T | undefined> {
    return this.read(key) as Promise<T | undefined>;
  }

  getCounters(): Promise<unknown> {
    return this.read('counters');
  }

  getGroups(): Promise<unknown> {
    return this.read('groups');
  }

  getPreferences(): Promise<unknown> {
    return this.read('preferences');
  }

  /** Unlike the other reads, a database failure reaches the caller. */
  getCounterHistory(id: string): Promise<unknown> {
    return this.inOrder(id, async () => this.checkShape(id, await this.readNow(id, true), 'records'));
  }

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
    return this.inOrder(id, async () => {
      try {
        await this.db.removeHistory(id);
        this.unreadable.delete(id);
      } catch (error) {
        this.reportNotSaved(error);
      }
    });
  }

  /** Appends one entry to a zeck's log; appends that wait in the queue together are stored in one go. */
  saveCounterHistory(id: string, entry: HistoryEntry): Promise<boolean> {
    const waiting = this.queuedAppends.get(id);
    if (waiting) {
      waiting.entries.push(entry);
      return waiting.done;
    }
    const queued: QueuedAppend = { entries: [entry], done: Promise.resolve(false) };
    queued.done = this.inOrder(id, () => {
      if (this.queuedAppends.get(id) === queued) this.queuedAppends.delete(id);
      return this.appendNow(id, queued.entries);
    });
    this.queuedAppends.set(id, queued);
    return queued.done;
  }

  private async appendNow(id: string, entries: HistoryEntry[]): Promise<boolean> {
    if (this.refusesWrite(id)) return false;
    try {
      const outcome = await this.db.append(id, entries.map((entry) => JSON.stringify(entry)));
      if (outcome.appended) return true;
      this.keepAside(new UnreadableValueError(id, outcome.unreadable));
      return this.writeNow(id, entries);
    } catch (error) {
      this.reportNotSaved(error);
      return false;
    }
  }

  /** Read-change-write of a zeck's log, in the same order as its appends. */
  changeCounterHistory(id: string, change: (log: HistoryEntry[]) => HistoryEntry[] | undefined): Promise<boolean> {
    return this.update(id, (stored) => change(asList(stored) as HistoryEntry[]));
  }

  /**
   * Reads several keys, changes them and stores the result in one transaction, so that a user
   * action touching several keys is stored whole or not at all. It runs after every operation
   * already queued on these keys, and operations issued later on them wait for it.
   */
  updateKeys(keys: readonly string[], change: (stored: StoredValues) => KeyUpdates): Promise<boolean> {
    this.closeQueuedWrites(keys);
    return this.inOrderAll(keys, async () => {
      const stored = new Map<string, unknown>();
      for (const key of keys) {
        try {
          stored.set(key, await this.db.get(key));
          this.unsafeKeys.delete(key);
        } catch (error) {
          if (!(error instanceof UnreadableValueError)) {
            // Without the stored values the action would write over what it could not read.
            this.reportNotSaved(error);
            return false;
          }
          this.keepAside(error);
          stored.set(key, undefined);
        }
      }
      const updates = change(stored);
      if (!updates || updates.size === 0) return true;
      return this.changeNow(updates);
    });
  }

  /** Stores the updates, and the unreadable texts they replace, in one transaction. */
  private async changeNow(updates: Map<string, unknown>): Promise<boolean> {
    const changes: KeyChange[] = [];
    const keptAside: string[] = [];
    for (const [key, value] of updates) {
      if (this.refusesWrite(key)) return false;
      const kept = this.unreadable.get(key);
      if (kept !== undefined) {
        changes.push({ key: `${key}.unreadable-${nowMoment()}`, text: kept });
        keptAside.push(key);
      }
      changes.push({ key, text: value === REMOVE_KEY ? null : this.encoder.encode(value) });
    }
    try {
      await this.db.change(changes);
    } catch (error) {
      this.reportNotSaved(error);
      return false;
    }
    for (const key of keptAside) this.unreadable.delete(key);
    for (const [key, value] of updates) if (value === REMOVE_KEY) this.unreadable.delete(key);
    return true;
  }

  /** Writes of these keys issued from now on are not merged into writes queued before. */
  private closeQueuedWrites(keys: readonly string[]): void {
    for (const key of keys) {
      this.queuedWrites.delete(key);
      this.queuedAppends.delete(key);
    }
  }

  updateGroupFilters(links: GroupLink[] | null | undefined): Promise<boolean> {
    if (!links) return Promise.resolve(true);
    return this.update('groupsfilter', (stored) => {
      const filters = asList(stored) as GroupFilterEntry[];
      for (const link of links) {
        if (!filters.some((entry) => entry?.value === link.group)) {
          filters.push(new GroupFilterEntry({ name: filterName(link.group), value: link.group, checked: true }));
        }
      }
      return filters;
    });
  }

  async deleteCounterGroup(id: string, group: string): Promise<void> {
    let groupStillUsed = true;
    await this.update('groups', (stored) => {
      if (!Array.isArray(stored)) return undefined;
      const kept = (stored as GroupLink[]).filter((link) => link?.counterId !== id);
      groupStillUsed = kept.some((link) => link?.group === group);
      this.removeGroupOption(group);
      return kept;
    });
    if (groupStillUsed) return;
    await this.update('groupsfilter', (stored) => {
      if (stored === undefined || stored === null) return undefined;
      return asList(stored).filter((entry) => (entry as GroupFilterEntry)?.name !== group);
    });
  }

  private removeGroupOption(group: string): void {
    if (group === NO_GROUP) return;
    const groupOptions = this.optionsProv.groupOptions;
    groupOptions.options = (groupOptions.options ?? []).filter((option) => option.value !== group);
  }

  private read(key: string): Promise<unknown> {
    return this.inOrder(key, async () => this.checkShape(key, await this.readNow(key, false), SHAPES[key]));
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
      const value = await this.db.get(key);
      this.unsafeKeys.delete(key);
      return value;
    } catch (error) {
      if (error instanceof UnreadableValueError) {
        this.keepAside(error);
        return undefined;
      }
      console.error(`Reading "${key}" failed`, error);
      this.unsafeKeys.add(key);
      if (rethrow) throw error;
      return undefined;
    }
  }

  private keepAside(error: UnreadableValueError): void {
    if (!this.unreadable.has(error.key)) this.unreadable.set(error.key, error.text);
    console.error(error.message);
    if (!this.toldUnreadable) {
      this.toldUnreadable = true;
      this.notice.show(UNREADABLE_MESSAGE);
    }
  }

  /** Queues a plain write; while it waits, a newer write of the same key replaces its value. */
  private write(key: string, value: unknown): Promise<boolean> {
    const waiting = this.queuedWrites.get(key);
    if (waiting) {
      waiting.value = value;
      return waiting.done;
    }
    const queued: QueuedWrite = { value, done: Promise.resolve(false) };
    queued.done = this.inOrder(key, async () => {
      // Encoding a long list takes a while: let the change that asked for it be painted first.
      await afterNextPaint();
      if (this.queuedWrites.get(key) === queued) this.queuedWrites.delete(key);
      return this.writeNow(key, queued.value);
    });
    this.queuedWrites.set(key, queued);
    return queued.done;
  }

  private update(key: string, change: (stored: unknown) => unknown): Promise<boolean> {
    return this.inOrder(key, async () => {
      let stored: unknown;
      try {
        stored = await this.db.get(key);
        this.unsafeKeys.delete(key);
      } catch (error) {
        if (!(error instanceof UnreadableValueError)) {
          // Without the stored list a write would replace it with a partial one.
          this.reportNotSaved(error);
          return false;
        }
        this.keepAside(error);
      }
      if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
        // Every list kept this way is a list; anything else is kept aside rather than written over.
        this.keepAside(new UnreadableValueError(key, JSON.stringify(stored)));
        stored = undefined;
      }
      const next = change(stored);
      return next === undefined ? true : this.writeNow(key, next);
    });
  }

  private async writeNow(key: string, value: unknown): Promise<boolean> {
    if (this.refusesWrite(key)) return false;
    try {
      const kept = this.unreadable.get(key);
      if (kept !== undefined) {
        await this.db.set(`${key}.unreadable-${nowMoment()}`, kept);
        this.unreadable.delete(key);
      }
      await this.db.set(key, this.encoder.encode(value));
      return true;
    } catch (error) {
      this.reportNotSaved(error);
      return false;
    }
  }

  /** A key whose last read failed in the database is not written until a read succeeds. */
  private refusesWrite(key: string): boolean {
    if (!this.unsafeKeys.has(key)) return false;
    this.reportNotSaved(new Error(`"${key}" could not be read, so it is not overwritten`));
    return true;
  }

  private reportNotSaved(error: unknown): void {
    console.error('A change could not be saved', error);
    const now = Date.now();
    if (now - this.lastNotSavedNotice < 3000) return;
    this.lastNotSavedNotice = now;
    this.notice.show(NOT_SAVED_MESSAGE);
  }

  /** Resolves once every operation issued so far on the key (or on every key) has completed. */
  async settled(key?: string): Promise<void> {
    const waiting = key === undefined ? [...this.queues.values()] : [this.queues.get(key)];
    await Promise.all(waiting);
  }

  /** Runs the operation after everything queued on any of the keys; later operations on them wait for it. */
  private inOrderAll<T>(keys: readonly string[], operation: () => Promise<T>): Promise<T> {
    const previous = Promise.all(keys.map((key) => this.queues.get(key)));
    const result = previous.then(operation, operation);
    const tail = result.catch(() => undefined);
    for (const key of keys) {
      this.queues.set(key, tail);
      void tail.then(() => {
        if (this.queues.get(key) === tail) this.queues.delete(key);
      });
    }
    return result;
  }

  private inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const result = previous.then(operation, operation);
    const tail = result.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return result;
  }
}

/**
 * Resolves once the next frame has been drawn and the page has finished what that frame started,
 * or after a short while where no frame comes (a hidden page, or no page at all under Node), so a
 * write is never held back for long.
 */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 50);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    // The tasks the frame started run first: the write waits for an idle moment, 50 ms at most.
    requestAnimationFrame(() => whenIdle(done, 50));
  });
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asList(stored: unknown): unknown[] {
  return Array.isArray(stored) ? [...stored] : [];
}

function filterName(group: string): string {
  return group === NO_GROUP ? '~ No Group' : group;
}
