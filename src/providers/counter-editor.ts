import { Injectable, inject } from '@angular/core';
import { Counter } from '../models/counter';
import { GroupFilterEntry, filterName } from '../models/group-filter-entry';
import { GroupLink } from '../models/group-link';
import { createdEntry } from './counting-rules';
import { nowStoredMoment } from './date-time';
import { isList } from './is-list';
import { isRecord } from './is-record';
import { OptionsService } from './options.service';
import { StorageService } from './storage.service';
import { NAME_LENGTH, cutToCharacters } from './text-limits';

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

/**
 * Writes new and edited zecks to storage. Both read the stored list afresh and write it back whole,
 * so fields this build does not know survive; neither changes the in-memory list of the counter service.
 */
@Injectable({ providedIn: 'root' })
export class CounterEditor {
  private readonly storage = inject(StorageService);
  private readonly options = inject(OptionsService);

  /**
   * Creates one zeck from the template, or one per name in the bulk state, each with its first
   * log entry, group link and, for a new group, filter entry. All of them are stored in one
   * transaction, so a creation cut short leaves no zeck without its log or link.
   * Completes with whether they were stored.
   */
  async saveNewCounter(template: Counter): Promise<boolean> {
    const moment = nowStoredMoment();
    const made: Counter[] = [];
    for (const name of this.namesToCreate(template)) {
      if (name === '') continue;
      const zeck = new Counter({
        ...template,
        id: newGuid(),
        name,
        totalValue: template.startingValue,
        created: moment,
      });
      // With a reset rule from the start, the first period is measured from the creation.
      if (hasResetRule(zeck.autoResetPeriod)) zeck.lastReset = moment;
      made.push(zeck);
    }
    if (made.length === 0) return true;
    const added = made.map((zeck) => new GroupLink({ counterId: zeck.id, group: zeck.group }));
    const stored = await this.storage.updateKeys(['counters', 'groups', 'groupsfilter', ...made.map((zeck) => zeck.id)], (values) => {
      const storedLinks: unknown[] = toStoredList(values.get('groups'));
      const updates = new Map<string, unknown>([
        ['counters', [...toStoredList(values.get('counters')), ...made.map((zeck) => ({ ...zeck }))]],
        ['groups', [...storedLinks, ...added]],
        ['groupsfilter', withEntriesFor([...storedLinks.filter(isGroupLink), ...added], values.get('groupsfilter'))],
      ]);
      for (const zeck of made) updates.set(zeck.id, [createdEntry(zeck.startingValue, moment)]);
      return updates;
    });
    if (stored) this.options.resetBulkInserts();
    return stored;
  }

  /**
   * Names from bulk creation are cut to what the single name field takes, so no name grows past
   * what a row, a sort or an e-mail link can carry.
   */
  private namesToCreate(template: Counter): string[] {
    if (!this.options.bulkInserts.bulkInsertMode) return [template.name];
    const typed = this.options.bulkInsertNames;
    const names = typeof typed === 'string' && typed !== '' ? typed.split('\n') : [...(this.options.bulkInserts.names ?? [])];
    return names.map((name) => cutToCharacters(name, NAME_LENGTH));
  }

  /**
   * Copies the edited settings into the stored zeck of the same id, keeps its group link and the
   * group filter in step, and stores the list. Completes once the list write is issued, with the
   * fields the edit derived, or undefined when the zeck is no longer stored.
   */
  async saveEditedCounter(edited: Counter): Promise<DerivedFields | undefined> {
    const list = toStoredList(await this.storage.getCounters());
    const stored = list.find((zeck) => zeck['id'] === edited.id);
    if (!stored) return undefined;
    if (stored['group'] !== edited.group) await this.moveGroupLink(edited.id, edited.group);
    for (const field of EDITED_FIELDS) stored[field] = edited[field];
    const derived: DerivedFields = {
      autoResetPeriod: isEmpty(edited.autoResetPeriod) ? 'never' : edited.autoResetPeriod,
      autoResetValue: isEmpty(edited.autoResetValue) ? '' : edited.autoResetValue,
      favoriteIconAlfa: edited.favorite ? 1 : 0.3,
      noteIconAlfa: edited.noteQuickAccess ? 1 : 0.3,
      lastReset: edited.autoResetPeriod !== 'never' && (edited.lastReset === null || edited.lastReset === undefined) ? nowStoredMoment() : edited.lastReset,
    };
    Object.assign(stored, derived);
    void this.storage.setItem('counters', list);
    return derived;
  }

  /** Gives the zeck's link its new group and brings the filter up to date; both writes are issued on return. */
  private async moveGroupLink(id: string, group: string): Promise<void> {
    const stored: unknown = await this.storage.getGroups();
    if (!Array.isArray(stored)) return;
    const links = stored.filter(isGroupLink);
    const link = links.find((entry) => entry.counterId === id);
    if (link) link.group = group;
    void this.storage.setItem('groups', stored);
    void this.storage.updateGroupFilters(links);
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function hasResetRule(period: unknown): boolean {
  return typeof period === 'string' && period !== '' && period !== 'never';
}

/** A stored link as this build reads one; other entries of the stored list are kept as they are. */
function isGroupLink(value: unknown): value is GroupLink {
  return isRecord(value) && typeof value['counterId'] === 'string' && typeof value['group'] === 'string';
}

/** The stored filter with a checked entry at its end for every group of the links that has none. */
function withEntriesFor(links: readonly GroupLink[], storedFilter: unknown): unknown[] {
  const filter: unknown[] = isList(storedFilter) ? [...storedFilter] : [];
  for (const link of links) {
    if (!filter.some((entry) => isRecord(entry) && entry['value'] === link.group)) {
      filter.push(new GroupFilterEntry({ name: filterName(link.group), value: link.group, checked: true }));
    }
  }
  return filter;
}

/** A stored list as it was read, so that fields this build does not know are written back unchanged. */
function toStoredList(stored: unknown): Record<string, unknown>[] {
  return Array.isArray(stored) ? stored.filter(isRecord) : [];
}

/** A random version 4 GUID in its usual text form. */
export function newGuid(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
