import { WritableSignal } from '@angular/core';
import { Counter } from '../../models/counter';
import { GroupFilterEntry, filterName } from '../../models/group-filter-entry';
import { GroupLink, NO_GROUP } from '../../models/group-link';
import { Option } from '../../models/option';
import { createdEntry, startingTotal } from './counting-rules';
import { isList } from '../is-list';
import { isRecord } from '../is-record';
import { OptionsService } from '../options.service';
import { KeyUpdates, LogChange, LoggedEntry, REMOVE_KEY, StorageService, StoredValues } from '../storage/storage.service';

const COUNTERS = 'counters';
const GROUPS = 'groups';
const GROUP_FILTER = 'groupsfilter';

/** The settings an edit copies onto the stored zeck, in this order. */
const EDITED_FIELDS = [
  'color',
  'colorName',
  'alfa',
  'startingValue',
  'increaseBy',
  'decreaseBy',
  'name',
  'totalValue',
  'note',
  'fadePeriod',
  'fadeValue',
  'group',
  'goalValue',
  'motivation',
  'noteQuickAccess',
] as const satisfies readonly (keyof Counter)[];

/** The fields an edit derives from the edited settings, which the in-memory zeck takes too. */
export type DerivedFields = Pick<Counter, 'autoResetPeriod' | 'autoResetValue' | 'favoriteIconAlfa' | 'noteIconAlfa' | 'lastReset'>;

/** A stored filter entry: a record whose known fields may hold anything. */
type StoredEntry = GroupFilterEntry & Record<string, unknown>;

/**
 * What a count or a reset changes on a zeck. A count finished on a zeck of a list loaded before
 * the one held now hands these on to the held zeck of the same id.
 */
const RUNNING_STATE = [
  'totalValue',
  'countUpValue',
  'countDownValue',
  'lastClick',
  'lastClickDisplay',
  'lastReset',
  'alfa',
] as const satisfies readonly (keyof Counter)[];

export function copyRunningState(from: Counter, to: Counter): void {
  for (const field of RUNNING_STATE) (to as Record<(typeof RUNNING_STATE)[number], unknown>)[field] = from[field];
}

/** The stored zecks as records the screens can use; entries that are not records carry nothing. */
export function toCounters(stored: unknown): Counter[] {
  return Array.isArray(stored) ? stored.filter(isRecord).map((zeck) => new Counter(zeck)) : [];
}

/** The stored group filter, or undefined when none is stored. */
export function toFilterEntries(stored: unknown): GroupFilterEntry[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((entry): entry is StoredEntry => isRecord(entry));
}

/** The groups of the zecks that no filter entry names, each once, in the order of the zecks. */
export function groupsMissingFrom(filter: readonly GroupFilterEntry[], zecks: readonly Counter[]): string[] {
  const known = new Set(filter.map((entry) => entry.value));
  const missing: string[] = [];
  for (const zeck of zecks) {
    if (known.has(zeck.group)) continue;
    known.add(zeck.group);
    missing.push(zeck.group);
  }
  return missing;
}

/** Takes the given zecks out of the list and appends them at its end, in the given order. */
export function moveToEnd(counters: Counter[], moved: readonly Counter[]): void {
  const set = new Set(moved);
  const kept = counters.filter((zeck) => !set.has(zeck));
  counters.length = 0;
  counters.push(...kept, ...moved);
}

/** The group options without the given group, matched by value; "No Group" always stays. */
export function withoutGroupOption(options: readonly Option[], value: string): Option[] {
  return options.filter((option) => option.value === NO_GROUP || option.value !== value);
}

function newEntry(group: string): GroupFilterEntry {
  return new GroupFilterEntry({ name: filterName(group), value: group, checked: true });
}

function fieldIs(entry: unknown, field: string, value: unknown): boolean {
  return isRecord(entry) && entry[field] === value;
}

/**
 * The key updates of deleting one zeck, from the stored values; `held` is the list to keep when
 * none is stored. The stored list is the one changed: a count still on its way to storage is
 * stored with its entry after the deletion, never before it.
 */
export function zeckDeletion(stored: StoredValues, zeck: Counter, held: readonly Counter[]): KeyUpdates {
  const zecks = stored.get(COUNTERS);
  const remaining = Array.isArray(zecks) ? zecks.filter((entry) => !fieldIs(entry, 'id', zeck.id)) : held.filter((entry) => entry.id !== zeck.id);
  const updates = new Map<string, unknown>([
    [zeck.id, REMOVE_KEY],
    [COUNTERS, remaining],
  ]);
  const links = stored.get(GROUPS);
  if (!Array.isArray(links)) return updates;
  const kept = links.filter((link) => !fieldIs(link, 'counterId', zeck.id));
  updates.set(GROUPS, kept);
  const lastOfGroup = !kept.some((link) => fieldIs(link, 'group', zeck.group));
  const filter = stored.get(GROUP_FILTER);
  // Entries are matched by their group, and the entry of the zecks without a group always stays.
  if (lastOfGroup && zeck.group !== NO_GROUP && Array.isArray(filter)) {
    updates.set(
      GROUP_FILTER,
      filter.filter((entry) => !fieldIs(entry, 'value', zeck.group)),
    );
  }
  return updates;
}

/** The key updates of renaming a group: its links, its zecks and the filter as the dialog holds it. */
export function groupRenaming(stored: StoredValues, value: string, newName: string, filter: readonly GroupFilterEntry[]): KeyUpdates {
  const rename = (entry: unknown) => (fieldIs(entry, 'group', value) && isRecord(entry) ? { ...entry, group: newName } : entry);
  const updates = new Map<string, unknown>();
  const links = stored.get(GROUPS);
  if (Array.isArray(links)) updates.set(GROUPS, links.map(rename));
  const zecks = stored.get(COUNTERS);
  if (Array.isArray(zecks)) updates.set(COUNTERS, zecks.map(rename));
  updates.set(GROUP_FILTER, filter);
  return updates;
}

/** The key updates of deleting a group: its zecks, their logs and links, and the filter as the dialog holds it. */
export function groupDeletion(stored: StoredValues, value: string, filter: readonly GroupFilterEntry[]): KeyUpdates {
  const updates = new Map<string, unknown>();
  const zecks = stored.get(COUNTERS);
  const gone = new Set<unknown>();
  if (Array.isArray(zecks)) {
    for (const zeck of zecks) if (fieldIs(zeck, 'group', value) && isRecord(zeck)) gone.add(zeck['id']);
    for (const id of gone) if (typeof id === 'string' && id !== '') updates.set(id, REMOVE_KEY);
    updates.set(
      COUNTERS,
      zecks.filter((zeck) => !fieldIs(zeck, 'group', value)),
    );
  }
  const links = stored.get(GROUPS);
  if (Array.isArray(links)) {
    updates.set(
      GROUPS,
      links.filter((link) => !fieldIs(link, 'group', value) && !(isRecord(link) && gone.has(link['counterId']))),
    );
  }
  updates.set(GROUP_FILTER, filter);
  return updates;
}

/** The key updates of creating zecks: the list, their logs, their links and, for new groups, filter entries. */
export function zeckCreation(stored: StoredValues, made: readonly Counter[], moment: string): KeyUpdates {
  const storedLinks: unknown[] = toStoredList(stored.get(GROUPS));
  const added = made.map((zeck) => new GroupLink({ counterId: zeck.id, group: zeck.group }));
  const updates = new Map<string, unknown>([
    [COUNTERS, [...toStoredList(stored.get(COUNTERS)), ...made.map((zeck) => ({ ...zeck }))]],
    [GROUPS, [...storedLinks, ...added]],
    [GROUP_FILTER, withEntriesFor([...storedLinks.filter(isGroupLink), ...added], stored.get(GROUP_FILTER))],
  ]);
  for (const zeck of made) updates.set(zeck.id, [createdEntry(zeck.startingValue, moment)]);
  return updates;
}

/**
 * The key updates of an edit: the stored zeck of the same id with the edited settings and the
 * derived fields and, when its group changed, its link moved and the filter given an entry for
 * the new group. Undefined when the zeck is no longer stored.
 */
export function zeckEditing(stored: StoredValues, edited: Counter, derived: DerivedFields): KeyUpdates | undefined {
  const list = toStoredList(stored.get(COUNTERS));
  const zeck = list.find((entry) => entry['id'] === edited.id);
  if (!zeck) return undefined;
  const updates = new Map<string, unknown>();
  const links = stored.get(GROUPS);
  if (zeck['group'] !== edited.group && Array.isArray(links)) {
    const known = links.filter(isGroupLink);
    const link = known.find((entry) => entry.counterId === edited.id);
    if (link) link.group = edited.group;
    updates.set(GROUPS, links);
    updates.set(GROUP_FILTER, withEntriesFor(known, stored.get(GROUP_FILTER)));
  }
  for (const field of EDITED_FIELDS) zeck[field] = edited[field];
  Object.assign(zeck, derived);
  updates.set(COUNTERS, list);
  return updates;
}

/** A stored link as this build reads one; other entries of the stored list are kept as they are. */
function isGroupLink(value: unknown): value is GroupLink {
  return isRecord(value) && typeof value['counterId'] === 'string' && typeof value['group'] === 'string';
}

/** The stored filter with a checked entry at its end for every group of the links that has none. */
function withEntriesFor(links: readonly GroupLink[], storedFilter: unknown): unknown[] {
  const filter: unknown[] = isList(storedFilter) ? [...storedFilter] : [];
  for (const link of links) {
    if (!filter.some((entry) => isRecord(entry) && entry['value'] === link.group)) filter.push(newEntry(link.group));
  }
  return filter;
}

/** A stored list as it was read, so that fields this build does not know are written back unchanged. */
function toStoredList(stored: unknown): Record<string, unknown>[] {
  return Array.isArray(stored) ? stored.filter(isRecord) : [];
}

/**
 * The list of zecks the counter service holds, and every change of it that is stored. A change of
 * several keys is one transaction, and the list held in memory changes only once it has committed;
 * a store of the list asked for meanwhile waits for it, so it never writes back what it removed.
 */
export class ZeckList {
  private readNumber = 0;
  private changing?: Promise<boolean>;

  constructor(
    private readonly storage: StorageService,
    private readonly options: OptionsService,
    private readonly list: WritableSignal<Counter[]>,
  ) {}

  async reload(): Promise<boolean> {
    const read = ++this.readNumber;
    const stored = await this.storage.getCounters();
    if (read !== this.readNumber) return false;
    this.list.set(toCounters(stored));
    return true;
  }

  /**
   * Stores the list as it is held, with the log entries that go with it, in one transaction.
   * While a change of several keys is on its way the store waits for it, whatever its outcome,
   * so it holds the list as the change left it.
   */
  store(entries: readonly LoggedEntry[] = []): Promise<boolean> {
    const save = () => this.storage.saveCounters(this.list(), entries);
    const changing = this.changing;
    return changing ? changing.then(save, save) : save();
  }

  /**
   * Changes held zecks (`apply`) and stores the list with changes of their logs, in one
   * transaction; while a change of several keys is on its way, all of it waits for that change.
   */
  storeWithLogs(apply: () => void, logs: ReadonlyMap<string, LogChange>): Promise<boolean> {
    const save = () => this.storage.saveCountersWithLogs(() => this.list(), apply, logs);
    const changing = this.changing;
    return changing ? changing.then(save, save) : save();
  }

  /** The stored group filter, with an entry added (and stored) for every group of a zeck it lacks. */
  async loadGroupFilter(): Promise<GroupFilterEntry[] | undefined> {
    const filter = toFilterEntries(await this.storage.getItem(GROUP_FILTER));
    if (!filter) return undefined;
    const missing = groupsMissingFrom(filter, this.list());
    if (missing.length === 0) return filter;
    // Whatever its outcome, the list shows the groups; a failure is told by the storage layer.
    void this.storage.updateKeys([GROUP_FILTER], (stored) => {
      const current = toFilterEntries(stored.get(GROUP_FILTER));
      if (!current) return undefined;
      const added = groupsMissingFrom(current, this.list()).map(newEntry);
      return added.length ? new Map([[GROUP_FILTER, [...current, ...added]]]) : undefined;
    });
    return [...filter, ...missing.map(newEntry)];
  }

  /** The filter as the groups dialog starts from: the stored one, or one entry per linked group. */
  async groupFilterEntries(): Promise<GroupFilterEntry[]> {
    const filter = toFilterEntries(await this.storage.getItem(GROUP_FILTER));
    if (filter) return filter.map((entry) => new GroupFilterEntry(entry));
    const links = await this.storage.getGroups();
    const groups: string[] = [];
    if (Array.isArray(links)) {
      for (const link of links) {
        const group = isRecord(link) ? link['group'] : undefined;
        if (typeof group === 'string' && !groups.includes(group)) groups.push(group);
      }
    }
    return groups.map(newEntry);
  }

  saveGroupFilter(filter: readonly GroupFilterEntry[]): Promise<boolean> {
    return this.storage.setItem(GROUP_FILTER, filter);
  }

  deleteZeck(zeck: Counter): Promise<boolean> {
    return this.change(
      [zeck.id, COUNTERS, GROUPS, GROUP_FILTER],
      (stored) => zeckDeletion(stored, zeck, this.list()),
      () => {
        this.list.set(this.list().filter((entry) => entry.id !== zeck.id));
        this.removeGroupOption(zeck.group);
      },
    );
  }

  renameGroup(value: string, newName: string, filter: readonly GroupFilterEntry[]): Promise<boolean> {
    return this.change(
      [COUNTERS, GROUPS, GROUP_FILTER],
      (stored) => groupRenaming(stored, value, newName, filter),
      () => {
        for (const zeck of this.list()) if (zeck.group === value) zeck.group = newName;
        this.list.set([...this.list()]);
        this.removeGroupOption(value);
      },
    );
  }

  deleteGroup(value: string, filter: readonly GroupFilterEntry[]): Promise<boolean> {
    const logs = this.list()
      .filter((zeck) => zeck.group === value && zeck.id !== '')
      .map((zeck) => zeck.id);
    return this.change(
      [...logs, COUNTERS, GROUPS, GROUP_FILTER],
      (stored) => groupDeletion(stored, value, filter),
      () => {
        this.list.set(this.list().filter((zeck) => zeck.group !== value));
        this.removeGroupOption(value);
      },
    );
  }

  /** Stores new zecks with their logs, links and filter entries; the list is loaded afresh after. */
  create(made: readonly Counter[], moment: string): Promise<boolean> {
    return this.change(
      [COUNTERS, GROUPS, GROUP_FILTER, ...made.map((zeck) => zeck.id)],
      (stored) => zeckCreation(stored, made, moment),
      () => undefined,
    );
  }

  /**
   * Stores an edit of a zeck (see `zeckEditing`); the held zeck of that id takes the derived
   * fields too, so a later store of the held list keeps them. Nothing changes for a zeck no longer stored.
   */
  edit(edited: Counter, derived: DerivedFields): Promise<boolean> {
    let found = false;
    return this.change(
      [COUNTERS, GROUPS, GROUP_FILTER],
      (stored) => {
        const updates = zeckEditing(stored, edited, derived);
        found = updates !== undefined;
        return updates;
      },
      () => {
        const held = this.list().find((zeck) => zeck.id === edited.id);
        if (found && held) Object.assign(held, derived);
      },
    );
  }

  /** Moves the zecks of one group, in their new order, to the end of the list and stores it. */
  arrange(group: readonly Counter[]): Promise<boolean> {
    const list = [...this.list()];
    moveToEnd(list, group);
    this.list.set(list);
    return this.store();
  }

  resetAll(group: readonly Counter[]): Promise<boolean> {
    for (const zeck of group) {
      zeck.totalValue = startingTotal(zeck);
      zeck.countUpValue = 0;
      zeck.countDownValue = 0;
    }
    return this.store();
  }

  /**
   * Stores a change of several keys in one transaction; `apply` changes the held list once it has
   * committed, before anything queued after it runs.
   */
  private async change(keys: readonly string[], updates: (stored: StoredValues) => KeyUpdates, apply: () => void): Promise<boolean> {
    const done = this.storage.updateKeys(keys, updates, apply);
    this.changing = done;
    try {
      return await done;
    } finally {
      if (this.changing === done) this.changing = undefined;
    }
  }

  /** The shared group options lose the group; "No Group" always stays. */
  private removeGroupOption(group: string): void {
    const groupOptions = this.options.groupOptions;
    groupOptions.options = withoutGroupOption(groupOptions.options ?? [], group);
  }
}
